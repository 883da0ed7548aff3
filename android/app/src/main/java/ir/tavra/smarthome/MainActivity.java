package ir.tavra.smarthome;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import ir.tavra.smarthome.plugins.HttpPlugin;
import ir.tavra.smarthome.plugins.NetworkInterfacesPlugin;
import ir.tavra.smarthome.plugins.ProxiedHttpPlugin;
import ir.tavra.smarthome.plugins.SmsPlugin;
import ir.tavra.smarthome.plugins.WifiPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this module, where `cap sync` does not look: they are
        // registered by hand, before the bridge starts.
        registerPlugin(NetworkInterfacesPlugin.class);
        registerPlugin(WifiPlugin.class);
        registerPlugin(SmsPlugin.class);
        registerPlugin(ProxiedHttpPlugin.class);
        registerPlugin(HttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
