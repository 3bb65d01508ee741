package com.tallowmere.zephyra;

import android.content.pm.ApplicationInfo;
import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.tallowmere.zephyra.media.MediaSessionPlugin;
import com.tallowmere.zephyra.permissions.MediaPermissionsPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are registered before the bridge starts in super.onCreate.
        registerPlugin(MediaSessionPlugin.class);
        registerPlugin(MediaPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
        fitKeyboardBeforeAndroid11();
        allowLocalServiceInDebugBuilds();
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

    /**
     * The page comes from https://localhost; a development build talks to the local music service over
     * plain http on the same network, which the web view would block as mixed content. Release builds
     * are not debuggable and keep the block.
     */
    private void allowLocalServiceInDebugBuilds() {
        boolean debuggable = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        WebView web = getBridge() == null ? null : getBridge().getWebView();
        if (debuggable && web != null) {
            web.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
