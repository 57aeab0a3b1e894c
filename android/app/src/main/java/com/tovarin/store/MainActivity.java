package com.tovarin.store;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plug-in must be known before the bridge starts.
        registerPlugin(ShellSystemPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
