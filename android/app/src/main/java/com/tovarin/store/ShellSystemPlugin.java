package com.tovarin.store;

import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;

/** Settings pages that take extras, and the app's user id: what no published plug-in offers. */
@CapacitorPlugin(name = "ShellSystem")
public class ShellSystemPlugin extends Plugin {

    @PluginMethod
    public void openSettings(PluginCall call) {
        String action = call.getString("action", "");
        // Only the system's settings pages: the web part cannot start any other activity through here.
        if (!action.matches("android\\.settings\\.[A-Z_]+")) {
            call.reject("not a settings action");
            return;
        }
        Intent intent = new Intent(action);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        JSObject extras = call.getObject("extras", new JSObject());
        Iterator<String> keys = extras.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = extras.opt(key);
            if ("data".equals(key)) intent.setData(Uri.parse(String.valueOf(value)));
            else if (value instanceof Integer) intent.putExtra(key, (Integer) value);
            else intent.putExtra(key, String.valueOf(value));
        }
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("settings page not found", e);
        }
    }

    @PluginMethod
    public void appInfo(PluginCall call) {
        JSObject result = new JSObject();
        result.put("uid", getContext().getApplicationInfo().uid);
        call.resolve(result);
    }
}
