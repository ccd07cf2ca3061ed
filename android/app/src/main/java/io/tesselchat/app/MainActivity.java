package io.tesselchat.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import io.tesselchat.app.plugins.AppSettingsPlugin;
import io.tesselchat.app.plugins.GallerySaverPlugin;
import io.tesselchat.app.plugins.LiveAlertPlugin;
import io.tesselchat.app.plugins.SoundSessionPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the packaged ones (Capacitor's, the IM core's, JPush's) register themselves.
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(GallerySaverPlugin.class);
        registerPlugin(SoundSessionPlugin.class);
        registerPlugin(LiveAlertPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
