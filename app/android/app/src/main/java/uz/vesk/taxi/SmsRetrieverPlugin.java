package uz.vesk.taxi;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import androidx.core.content.IntentCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * Google's SMS Retriever in its automatic mode: no permission and no consent prompt; the SMS must carry the app hash.
 * Plugin methods run on the plugin thread while broadcasts and task callbacks arrive on the main thread, so the one
 * waiting call is only touched under the plugin's lock.
 */
@CapacitorPlugin(name = "SmsRetriever")
public class SmsRetrieverPlugin extends Plugin {

    @Nullable
    private Waiting waiting;

    @PluginMethod
    public void getAppSignature(PluginCall call) {
        JSObject result = new JSObject();
        result.put("signature", AppSignature.of(getContext()));
        call.resolve(result);
    }

    @PluginMethod
    public void startListening(PluginCall call) {
        Context context = getContext();
        Waiting next = new Waiting(call, context);
        Waiting replaced;
        synchronized (this) {
            replaced = detach();
            waiting = next;
            ContextCompat.registerReceiver(
                context,
                next,
                new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
                SmsRetriever.SEND_PERMISSION,
                null,
                ContextCompat.RECEIVER_EXPORTED
            );
        }
        if (replaced != null) {
            replaced.call.reject("Replaced by a newer startListening call", "REPLACED");
        }
        SmsRetriever.getClient(context)
            .startSmsRetriever()
            .addOnFailureListener(error -> {
                if (finish(next)) {
                    call.reject("The SMS retriever could not start", "START_FAILED", error);
                }
            });
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        Waiting stopped;
        synchronized (this) {
            stopped = detach();
        }
        if (stopped != null) {
            stopped.call.reject("Listening was stopped", "STOPPED");
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (this) {
            detach();
        }
    }

    /** Unregisters the waiting call's receiver and hands the call back; null when nothing waits. */
    @Nullable
    private Waiting detach() {
        Waiting current = waiting;
        if (current != null) {
            current.context.unregisterReceiver(current);
            waiting = null;
        }
        return current;
    }

    /** Ends the given wait if it is still the current one; false when it was replaced or stopped meanwhile. */
    private synchronized boolean finish(Waiting wait) {
        if (waiting != wait) {
            return false;
        }
        detach();
        return true;
    }

    private final class Waiting extends BroadcastReceiver {

        final PluginCall call;
        final Context context;

        Waiting(PluginCall call, Context context) {
            this.call = call;
            this.context = context;
        }

        @Override
        public void onReceive(Context receiverContext, Intent intent) {
            if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction()) || !finish(this)) {
                return;
            }
            Status status = IntentCompat.getParcelableExtra(intent, SmsRetriever.EXTRA_STATUS, Status.class);
            if (status == null) {
                call.reject("The SMS retriever sent no status", "NO_STATUS");
                return;
            }
            int code = status.getStatusCode();
            if (code == CommonStatusCodes.SUCCESS) {
                String message = intent.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE);
                JSObject result = new JSObject();
                result.put("message", message == null ? "" : message);
                call.resolve(result);
            } else if (code == CommonStatusCodes.TIMEOUT) {
                call.reject("No SMS arrived before the retriever timed out", "TIMEOUT");
            } else {
                call.reject("The SMS retriever failed: " + CommonStatusCodes.getStatusCodeString(code), String.valueOf(code));
            }
        }
    }
}
