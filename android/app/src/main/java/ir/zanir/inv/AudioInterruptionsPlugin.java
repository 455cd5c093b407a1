package ir.zanir.inv;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.telephony.PhoneStateListener;
import android.telephony.TelephonyManager;
import android.util.Log;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the page when the system wants a lesson paused, as `interruption` events:
 *
 * - `noisy`: the audio is about to leave the headphones for the loudspeaker (wired headphones
 *   unplugged, a Bluetooth headset gone), ACTION_AUDIO_BECOMING_NOISY;
 * - `call`: a phone call rings or is placed, or a voice or video call starts in another
 *   application: the audio mode leaves MODE_NORMAL (Android 12 and later), or the call state
 *   leaves CALL_STATE_IDLE (earlier versions, where that needs no permission).
 *
 * Neither needs a permission. Nothing is reported when the call ends: the lesson stays paused
 * until the student plays it again.
 *
 * This plugin takes no audio focus. The WebView's media session already holds it while a medium
 * with sound plays, and pauses on a loss and lowers the volume under a short sound that may duck;
 * a second holder in this process would take the focus from the WebView, which would then pause
 * the lesson as soon as it starts. What the WebView does on its own that a student does not want,
 * resuming once a call gives the focus back, the page's player undoes.
 */
@CapacitorPlugin(name = "AudioInterruptions")
public class AudioInterruptionsPlugin extends Plugin {

    static final String EVENT = "interruption";
    private static final String TAG = "AudioInterruptions";

    /** Receivers and listeners are registered and released on the main thread only. */
    private final Handler main = new Handler(Looper.getMainLooper());
    private Context context;
    private BroadcastReceiver noisy;
    private CallWatch calls;

    /** Starts reporting (again harmless); the page calls it while a player page is open. */
    @PluginMethod
    public void watch(PluginCall call) {
        main.post(() -> {
            start();
            call.resolve();
        });
    }

    /** Stops reporting; the page calls it when the last player page closes. */
    @PluginMethod
    public void unwatch(PluginCall call) {
        main.post(() -> {
            stop();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        stop();
        super.handleOnDestroy();
    }

    private void start() {
        if (noisy != null) {
            return;
        }
        context = getContext().getApplicationContext();
        noisy = new BroadcastReceiver() {
            @Override
            public void onReceive(Context receiverContext, Intent intent) {
                if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) {
                    report("noisy");
                }
            }
        };
        // A protected broadcast that only the system sends: no exported flag is needed for it.
        context.registerReceiver(noisy, new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            calls = new AudioModeWatch();
        } else {
            calls = new CallStateWatch();
        }
        try {
            calls.start(context, () -> report("call"));
        } catch (RuntimeException e) {
            // A device without telephony, or one that refuses the listener: unplugging still pauses.
            Log.w(TAG, "calls cannot be watched", e);
            calls = null;
        }
    }

    private void stop() {
        if (noisy == null) {
            return;
        }
        try {
            context.unregisterReceiver(noisy);
        } catch (IllegalArgumentException e) {
            Log.w(TAG, "receiver already gone", e);
        }
        noisy = null;
        if (calls != null) {
            calls.stop(context);
            calls = null;
        }
    }

    private void report(String kind) {
        JSObject data = new JSObject();
        data.put("kind", kind);
        notifyListeners(EVENT, data);
    }

    /** One way of hearing that a call starts. */
    private interface CallWatch {
        void start(Context context, Runnable onCall);

        void stop(Context context);
    }

    /** Android 12 and later: the audio mode, which every call (telephony or an application's) sets. */
    @RequiresApi(Build.VERSION_CODES.S)
    private static final class AudioModeWatch implements CallWatch {

        private AudioManager.OnModeChangedListener listener;

        @Override
        public void start(Context context, Runnable onCall) {
            AudioManager audio = context.getSystemService(AudioManager.class);
            if (audio == null) {
                return;
            }
            // As for calls before Android 12, only a call that starts while the player is open pauses.
            final int[] last = { audio.getMode() };
            listener = (mode) -> {
                boolean wasCall = last[0] > AudioManager.MODE_NORMAL;
                last[0] = mode;
                // Ringing, in a call, in a voice or video call, screening: anything but normal.
                if (mode > AudioManager.MODE_NORMAL && !wasCall) {
                    onCall.run();
                }
            };
            audio.addOnModeChangedListener(context.getMainExecutor(), listener);
        }

        @Override
        public void stop(Context context) {
            AudioManager audio = context.getSystemService(AudioManager.class);
            if (audio != null && listener != null) {
                audio.removeOnModeChangedListener(listener);
            }
            listener = null;
        }
    }

    /**
     * Before Android 12: the call state, which needs no permission there (from Android 12 it needs
     * READ_PHONE_STATE, which this application does not ask for).
     */
    @SuppressWarnings("deprecation")
    private static final class CallStateWatch implements CallWatch {

        private PhoneStateListener listener;

        @Override
        public void start(Context context, Runnable onCall) {
            TelephonyManager telephony = (TelephonyManager) context.getSystemService(Context.TELEPHONY_SERVICE);
            if (telephony == null) {
                return;
            }
            // A call already going on when the player opens is the student's choice: only a new
            // one pauses. The listener hears the current state at once when it is registered.
            final int current = telephony.getCallState();
            // Created on the main thread, so its callbacks arrive there.
            listener = new PhoneStateListener() {
                private int last = current;

                @Override
                public void onCallStateChanged(int state, String phoneNumber) {
                    boolean wasCall = last != TelephonyManager.CALL_STATE_IDLE;
                    last = state;
                    if (state != TelephonyManager.CALL_STATE_IDLE && !wasCall) {
                        onCall.run();
                    }
                }
            };
            telephony.listen(listener, PhoneStateListener.LISTEN_CALL_STATE);
        }

        @Override
        public void stop(Context context) {
            TelephonyManager telephony = (TelephonyManager) context.getSystemService(Context.TELEPHONY_SERVICE);
            if (telephony != null && listener != null) {
                telephony.listen(listener, PhoneStateListener.LISTEN_NONE);
            }
            listener = null;
        }
    }
}
