package ir.tavra.smarthome.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import ir.tavra.smarthome.core.network.InterfaceList;
import java.net.SocketException;

/** The phone's network interfaces with their IPv4 addresses, for the app's guess of the master's address. */
@CapacitorPlugin(name = "TavraNetwork")
public class NetworkInterfacesPlugin extends Plugin {

    @PluginMethod
    public void list(PluginCall call) {
        JSArray interfaces = new JSArray();
        try {
            for (InterfaceList.Entry entry : InterfaceList.ofSystem()) {
                JSObject item = new JSObject();
                item.put("name", entry.name);
                item.put("addresses", new JSArray(entry.addresses));
                interfaces.put(item);
            }
        } catch (SocketException e) {
            call.reject("the network interfaces cannot be listed", "unavailable");
            return;
        }
        JSObject result = new JSObject();
        result.put("interfaces", interfaces);
        call.resolve(result);
    }
}
