package ir.zanir.inv;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.UserManager;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this application may hand packages to the installer ("install unknown apps"), and the
 * settings screen where the user allows it. The page reads the answers as { allowed, restricted }.
 */
@CapacitorPlugin(name = "PackageInstalls")
public class PackageInstallsPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        call.resolve(state());
    }

    /** Opens this application's page of the setting; answers once the user has come back. */
    @PluginMethod
    public void openSettings(PluginCall call) {
        if (canInstall() || isRestricted()) {
            call.resolve(state());
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, intent, "settingsClosed");
        } catch (ActivityNotFoundException e) {
            // A device without that settings screen: the answer is the state as it is.
            call.resolve(state());
        }
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        if (call != null) {
            call.resolve(state());
        }
    }

    private boolean canInstall() {
        // Before Android 8 the installer itself asks about unknown sources.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return true;
        }
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private boolean isRestricted() {
        UserManager users = (UserManager) getContext().getSystemService(Context.USER_SERVICE);
        if (users == null) {
            return false;
        }
        boolean restricted = users.hasUserRestriction(UserManager.DISALLOW_INSTALL_UNKNOWN_SOURCES);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            restricted = restricted || users.hasUserRestriction(UserManager.DISALLOW_INSTALL_UNKNOWN_SOURCES_GLOBALLY);
        }
        return restricted;
    }

    private JSObject state() {
        boolean allowed = canInstall();
        JSObject result = new JSObject();
        result.put("allowed", allowed);
        result.put("restricted", !allowed && isRestricted());
        return result;
    }
}
