package ir.tavra.smarthome.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import ir.tavra.smarthome.core.network.InterfaceList;

/** The phone's network interfaces with their IPv4 addresses, for the app's guess of the master's address. */
@CapacitorPlugin(name = "TavraNetwork")
public class NetworkInterfacesPlugin extends Plugin {

    /** Whatever the system throws (a SocketException, a SecurityException) rejects as "unavailable". */
    @PluginMethod
    public void list(PluginCall call) {
        Guarded.run(call, "unavailable", () -> {
            JSArray interfaces = new JSArray();
            for (InterfaceList.Entry entry : InterfaceList.ofSystem()) {
                JSObject item = new JSObject();
                item.put("name", entry.name);
                item.put("addresses", new JSArray(entry.addresses));
                interfaces.put(item);
            }
            JSObject result = new JSObject();
            result.put("interfaces", interfaces);
            call.resolve(result);
        });
    }
}
