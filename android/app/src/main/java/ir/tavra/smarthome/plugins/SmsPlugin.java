package ir.tavra.smarthome.plugins;

import android.Manifest;
import android.content.pm.PackageManager;
import android.os.Build;
import android.telephony.SmsManager;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import ir.tavra.smarthome.core.sms.SmsRefusal;
import ir.tavra.smarthome.core.sms.SmsText;
import java.util.ArrayList;
import java.util.List;

/**
 * Sends an SMS straight from the phone's default SIM, no messaging app in between. The permission
 * is asked for at the first send, and again at a later send if it was refused; Android itself stops
 * showing the question after repeated refusals, and the send then fails at once. Nothing here logs
 * or quotes the number or the text: an alarm command holds its PIN.
 */
@CapacitorPlugin(name = "TavraSms", permissions = { @Permission(strings = { Manifest.permission.SEND_SMS }, alias = SmsPlugin.SMS) })
public class SmsPlugin extends Plugin {
    static final String SMS = "sms";

    /** Anything thrown on the way (SecurityException, IllegalArgumentException, the radio's own refusals) rejects as "refused". */
    @PluginMethod
    public void send(PluginCall call) {
        Guarded.run(call, "refused", () -> {
            // Android 13 names messaging apart from calls; before it, telephony covers both.
            String feature = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                ? PackageManager.FEATURE_TELEPHONY_MESSAGING
                : PackageManager.FEATURE_TELEPHONY;
            if (!getContext().getPackageManager().hasSystemFeature(feature)) {
                call.reject("this phone cannot send SMS", "unavailable");
                return;
            }
            if (getPermissionState(SMS) == PermissionState.GRANTED) {
                sendNow(call);
            } else {
                requestPermissionForAlias(SMS, call, "smsPermissionAnswered");
            }
        });
    }

    @PermissionCallback
    private void smsPermissionAnswered(PluginCall call) {
        Guarded.run(call, "refused", () -> {
            if (getPermissionState(SMS) == PermissionState.GRANTED) {
                sendNow(call);
            } else {
                call.reject("the SMS permission was refused", "permissionDenied");
            }
        });
    }

    private void sendNow(PluginCall call) {
        String to;
        List<String> parts;
        try {
            to = SmsText.address(call.getString("to", ""));
            parts = SmsText.split(call.getString("text", ""));
        } catch (SmsRefusal refusal) {
            call.reject(refusal.getMessage(), refusal.code);
            return;
        }
        SmsManager manager = smsManager();
        if (parts.size() == 1) {
            manager.sendTextMessage(to, null, parts.get(0), null, null);
        } else {
            manager.sendMultipartTextMessage(to, null, new ArrayList<String>(parts), null, null);
        }
        call.resolve();
    }

    @SuppressWarnings("deprecation")
    private SmsManager smsManager() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            SmsManager manager = getContext().getSystemService(SmsManager.class);
            if (manager != null) return manager;
        }
        // The default subscription's manager, as the system service above is on newer phones.
        return SmsManager.getDefault();
    }
}
