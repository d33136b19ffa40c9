package uz.vesk.taxi;

import android.os.RemoteException;
import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerClient.InstallReferrerResponse;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.atomic.AtomicBoolean;

/** The Play Store's install referrer of this installation, read through the Play Install Referrer library. */
@CapacitorPlugin(name = "InstallReferrer")
public class InstallReferrerPlugin extends Plugin {

    @PluginMethod
    public void getReferrer(PluginCall call) {
        InstallReferrerClient client = InstallReferrerClient.newBuilder(getContext()).build();
        try {
            client.startConnection(new Lookup(call, client));
        } catch (SecurityException e) {
            // Some devices refuse the binding to the Play Store's service outright.
            call.reject("The install referrer service is unavailable", "UNAVAILABLE", e);
        }
    }

    /** One connection for one call: the first outcome settles the call and closes the connection. */
    private static final class Lookup implements InstallReferrerStateListener {

        private final PluginCall call;
        private final InstallReferrerClient client;
        private final AtomicBoolean settled = new AtomicBoolean(false);

        Lookup(PluginCall call, InstallReferrerClient client) {
            this.call = call;
            this.client = client;
        }

        @Override
        public void onInstallReferrerSetupFinished(int responseCode) {
            if (!settled.compareAndSet(false, true)) {
                return;
            }
            try {
                answer(responseCode);
            } finally {
                client.endConnection();
            }
        }

        @Override
        public void onInstallReferrerServiceDisconnected() {
            if (settled.compareAndSet(false, true)) {
                client.endConnection();
                call.reject("The install referrer service disconnected", "UNAVAILABLE");
            }
        }

        private void answer(int responseCode) {
            switch (responseCode) {
                case InstallReferrerResponse.OK:
                    resolveReferrer();
                    break;
                case InstallReferrerResponse.FEATURE_NOT_SUPPORTED:
                    call.reject("The Play Store on this device does not support the install referrer", "UNSUPPORTED");
                    break;
                case InstallReferrerResponse.SERVICE_UNAVAILABLE:
                    call.reject("The install referrer service is unavailable", "UNAVAILABLE");
                    break;
                default:
                    call.reject("The install referrer setup failed with response " + responseCode, String.valueOf(responseCode));
            }
        }

        private void resolveReferrer() {
            String referrer;
            try {
                referrer = client.getInstallReferrer().getInstallReferrer();
            } catch (RemoteException | IllegalStateException e) {
                call.reject("The install referrer could not be read", "UNAVAILABLE", e);
                return;
            }
            JSObject result = new JSObject();
            result.put("referrer", referrer == null ? "" : referrer);
            call.resolve(result);
        }
    }
}
