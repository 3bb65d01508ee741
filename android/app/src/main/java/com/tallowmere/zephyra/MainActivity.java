package com.tallowmere.zephyra;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;
import com.tallowmere.zephyra.permissions.MediaPermissionsPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(MediaPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
        fitKeyboardBeforeAndroid11();
        // No back key handling here: the app plugin hands the key to the client, which closes its topmost
        // sheet, then its top page, and on the first screen leaves the app (to the background while music
        // plays). A callback of the activity's own would take the key first.
    }

    /**
     * The manifest keeps the web view at its size under the keyboard, which then reports its height
     * to the page. Before Android 11 a window the keyboard does not adjust gets neither the keyboard's
     * insets nor its events, so there the window pans to keep the focused field in sight instead.
     */
    private void fitKeyboardBeforeAndroid11() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            getWindow().setSoftInputMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_PAN);
        }
    }
}
