package in.kelvarin.dashboard;

import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.util.DisplayMetrics;
import android.util.TypedValue;
import android.view.WindowManager;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;

public class MainActivity extends BridgeActivity {

    /** The web view's default text size, what 1rem is, at the system's default font size. */
    private static final float BASE_TEXT_SIZE_SP = 16f;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        hideFromRecents();
        super.onCreate(savedInstanceState);
        keepSessionOutOfCookieStores();
        followSystemTextSize();
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followSystemTextSize();
    }

    /**
     * The recent apps screen would show a picture of the last screen, patients' names and numbers
     * on it. From Android 13 the system is told to take none; before, only a secure window keeps
     * it blank, which also refuses screenshots there (docs/decisions/014).
     */
    private void hideFromRecents() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        } else {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
    }

    /**
     * Every size of the app is in rem, so the system's font size is given to the web view as its
     * default font size (what 1rem is), and everything grows with it: text, the space around it
     * and the controls. The web view's own default is a text zoom of the same scale, which grows
     * the letters alone inside boxes of unchanged size. The size is what the platform makes of
     * 16sp: from Android 14 it grows less than the scale at the largest settings, as native text
     * does. It is read again when the setting changes; the activity is not recreated for it.
     */
    private void followSystemTextSize() {
        if (bridge == null) return;
        WebSettings settings = bridge.getWebView().getSettings();
        DisplayMetrics metrics = getResources().getDisplayMetrics();
        float cssPixels = TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_SP, BASE_TEXT_SIZE_SP, metrics) / metrics.density;
        settings.setTextZoom(100);
        settings.setDefaultFontSize(Math.round(cssPixels));
    }

    /**
     * The app sends the session cookie itself and holds it in memory only. Capacitor installs a
     * cookie handler backed by the web view's cookie store, which writes every set-cookie that
     * native HTTP receives to disk and adds it to later requests, even after a sign-out. Replace it
     * with one that keeps nothing, and keep the web view's own store empty. Without a web view
     * (missing, or being updated) Capacitor shows its notice instead of the app, and the web view's
     * cookie store cannot be opened.
     */
    private void keepSessionOutOfCookieStores() {
        if (bridge == null) return;
        CookieHandler.setDefault(new CookieManager(null, CookiePolicy.ACCEPT_NONE));
        android.webkit.CookieManager webCookies = android.webkit.CookieManager.getInstance();
        webCookies.setAcceptCookie(false);
        webCookies.removeAllCookies(null);
        webCookies.flush();
    }
}
