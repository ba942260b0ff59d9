package in.kelvarin.dashboard;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        keepSessionOutOfCookieStores();
        followSystemTextSize();
    }

    /**
     * Every size of the app is in rem, so the system's font size is given to the web view as its
     * default font size (what 1rem is), and everything grows with it: text, the space around it
     * and the controls. The web view's own default is a text zoom of the same scale, which grows
     * the letters alone inside boxes of unchanged size. A change of the setting recreates the
     * activity, which reads it again.
     */
    private void followSystemTextSize() {
        if (bridge == null) return;
        WebSettings settings = bridge.getWebView().getSettings();
        float fontScale = getResources().getConfiguration().fontScale;
        settings.setTextZoom(100);
        settings.setDefaultFontSize(Math.round(16 * fontScale));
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
