package ir.zanir.inv;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Headphones unplugged and phone calls, reported to the players.
        registerPlugin(AudioInterruptionsPlugin.class);
        // The shell's own plugins (package installs and their check, lesson downloads) are registered before the bridge starts.
        registerPlugin(PackageInstallsPlugin.class);
        registerPlugin(PackageArchiveCheckPlugin.class);
        registerPlugin(LessonDownloadsPlugin.class);
        super.onCreate(savedInstanceState);

        // Only a debuggable build may be inspected, whatever the Capacitor configuration says.
        boolean debuggable = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        if (!debuggable) {
            WebView.setWebContentsDebuggingEnabled(false);
        }

        if (bridge != null) {
            // The application lays its text out at its own sizes: Android's font-size setting must
            // not scale the WebView's text.
            bridge.getWebView().getSettings().setTextZoom(100);
        }
    }
}
