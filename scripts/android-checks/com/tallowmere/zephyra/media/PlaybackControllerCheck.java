package com.tallowmere.zephyra.media;

import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.media.AudioManager;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs PlaybackController through the steps given as arguments and prints, one word each, what reached
 * the client and when the playback service was asked to start. Steps: actions:a,b (the handlers the
 * client has), state:playing|paused|none, title:T, noisy (headphones unplugged), dismissed (the
 * notification swiped away), tap (the notification tapped), and focus-pause, focus-resume, duck, unduck
 * (what audio focus reports).
 */
public final class PlaybackControllerCheck {

    public static void main(String[] args) {
        final List<String> out = new ArrayList<>();
        final Map<BroadcastReceiver, IntentFilter> receivers = new LinkedHashMap<>();
        Context context = new ContextWrapper(null) {
            @Override
            public PackageManager getPackageManager() {
                return new PackageManager() {
                    @Override
                    public Intent getLaunchIntentForPackage(String packageName) {
                        return new Intent();
                    }
                };
            }

            @Override
            public String getPackageName() {
                return "com.tallowmere.zephyra";
            }

            @Override
            public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
                receivers.put(receiver, filter);
                return null;
            }

            @Override
            public void unregisterReceiver(BroadcastReceiver receiver) {
                receivers.remove(receiver);
            }

            @Override
            public ComponentName startForegroundService(Intent service) {
                out.add("service-start");
                return null;
            }
        };
        PlaybackController controller = new PlaybackController(context, (action, seekTimeMs) -> out.add(action));
        for (String step : args) {
            String[] parts = step.split(":", 2);
            String value = parts.length > 1 ? parts[1] : "";
            switch (parts[0]) {
                case "actions":
                    controller.setActions(value.isEmpty() ? new ArrayList<>() : Arrays.asList(value.split(",")));
                    break;
                case "state":
                    controller.setPlaybackState(value);
                    break;
                case "title":
                    controller.setMetadata(value, "", "", null);
                    break;
                case "noisy":
                    broadcast(context, receivers, AudioManager.ACTION_AUDIO_BECOMING_NOISY);
                    break;
                case "dismissed":
                    broadcast(context, receivers, PlaybackNotification.ACTION_DISMISSED);
                    break;
                case "tap":
                    controller.resumeFromNotification();
                    break;
                case "focus-pause":
                    controller.onFocusPause();
                    break;
                case "focus-resume":
                    controller.onFocusResume();
                    break;
                case "duck":
                    controller.onDuck(true);
                    break;
                case "unduck":
                    controller.onDuck(false);
                    break;
                default:
                    throw new IllegalArgumentException("unknown step " + step);
            }
        }
        controller.release();
        if (!receivers.isEmpty()) out.add("receivers-left");
        System.out.println(String.join(" ", out));
    }

    private static void broadcast(Context context, Map<BroadcastReceiver, IntentFilter> receivers, String action) {
        for (Map.Entry<BroadcastReceiver, IntentFilter> e : new ArrayList<>(receivers.entrySet())) {
            if (e.getValue().hasAction(action)) e.getKey().onReceive(context, new Intent(action));
        }
    }
}
