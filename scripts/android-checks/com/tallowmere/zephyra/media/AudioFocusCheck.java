package com.tallowmere.zephyra.media;

import android.content.ContextWrapper;
import android.media.AudioManager;
import java.util.ArrayList;
import java.util.List;

/**
 * Runs AudioFocus through the steps given as arguments and prints what it told the player, one word a
 * line. Steps: playing, paused (the player's state), request, abandon (the controller's calls), and
 * gain, loss, transient, duck (focus changes from the system).
 */
public final class AudioFocusCheck {

    public static void main(String[] args) {
        final boolean[] playing = { false };
        final List<String> out = new ArrayList<>();
        AudioFocus focus = new AudioFocus(new ContextWrapper(null), new AudioFocus.Listener() {
            @Override
            public boolean isPlayingNow() {
                return playing[0];
            }

            @Override
            public void onFocusPause() {
                out.add("pause");
            }

            @Override
            public void onFocusResume() {
                out.add("resume");
            }

            @Override
            public void onDuck(boolean ducked) {
                out.add(ducked ? "duck" : "unduck");
            }
        });
        for (String step : args) {
            switch (step) {
                case "playing":
                    playing[0] = true;
                    break;
                case "paused":
                    playing[0] = false;
                    break;
                case "request":
                    out.add(focus.request() ? "granted" : "refused");
                    break;
                case "abandon":
                    focus.abandon();
                    break;
                case "gain":
                    focus.onAudioFocusChange(AudioManager.AUDIOFOCUS_GAIN);
                    break;
                case "loss":
                    focus.onAudioFocusChange(AudioManager.AUDIOFOCUS_LOSS);
                    break;
                case "transient":
                    focus.onAudioFocusChange(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT);
                    break;
                case "duck":
                    focus.onAudioFocusChange(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK);
                    break;
                default:
                    throw new IllegalArgumentException("unknown step " + step);
            }
        }
        System.out.println(String.join(" ", out));
    }
}
