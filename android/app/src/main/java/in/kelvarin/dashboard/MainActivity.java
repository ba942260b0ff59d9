package in.kelvarin.dashboard;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        keepSessionOutOfCookieStores();
    }

    /**
     * The app sends the session cookie itself and holds it in memory only. Capacitor installs a
     * cookie handler backed by the web view's cookie store, which writes every set-cookie that
     * native HTTP receives to disk and adds it to later requests, even after a sign-out. Replace it
     * with one that keeps nothing, and keep the web view's own store empty.
     */
    private void keepSessionOutOfCookieStores() {
        CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_NONE));
        android.webkit.CookieManager webCookies = android.webkit.CookieManager.getInstance();
        webCookies.setAcceptCookie(false);
        webCookies.removeAllCookies(null);
        webCookies.flush();
    }
}
