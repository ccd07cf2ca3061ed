package io.tesselchat.app.plugins;

import android.content.Context;
import android.media.AudioManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The ringer mode, read before the message sound plays, and the audio session of the app's sounds. */
@CapacitorPlugin(name = "SoundSession")
public class SoundSessionPlugin extends Plugin {

    @PluginMethod
    public void getRingerMode(PluginCall call) {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        String mode;
        switch (audio.getRingerMode()) {
            case AudioManager.RINGER_MODE_SILENT:
                mode = "silent";
                break;
            case AudioManager.RINGER_MODE_VIBRATE:
                mode = "vibrate";
                break;
            default:
                mode = "normal";
        }
        JSObject result = new JSObject();
        result.put("mode", mode);
        call.resolve(result);
    }

    @PluginMethod
    public void configureAmbient(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            // The volume keys set the notification volume, which the message sound plays at, and
            // the web view may start a sound that no tap started (an incoming message or call).
            getActivity().setVolumeControlStream(AudioManager.STREAM_NOTIFICATION);
            getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
            call.resolve();
        });
    }
}
