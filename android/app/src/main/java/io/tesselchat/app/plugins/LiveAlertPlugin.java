package io.tesselchat.app.plugins;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The incoming-call alert while the app is in the background: a call notification over the lock
 * screen with reject and accept buttons, on the channel "tessel_live_alert". A tap on a button is
 * reported to the page as the event "accept" or "reject"; the page then closes the alert, on accept
 * with "closeLiveAlertAndMoveTaskToFront".
 */
@CapacitorPlugin(
    name = "tessel_live_alert",
    permissions = {
        @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "notifications"),
        @Permission(strings = { Manifest.permission.USE_FULL_SCREEN_INTENT }, alias = "fullScreen"),
        @Permission(strings = { Manifest.permission.VIBRATE }, alias = "vibrate"),
    }
)
public class LiveAlertPlugin extends Plugin {

    private static final String CHANNEL_ID = "incoming_call";
    private static final int NOTIFICATION_ID = 7201;
    private static final String ACTION_BUTTON = "io.tesselchat.app.LIVE_ALERT_BUTTON";
    private static final String EXTRA_ACTION = "action";

    private final BroadcastReceiver buttons = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            String action = intent.getStringExtra(EXTRA_ACTION);
            if (!"accept".equals(action) && !"reject".equals(action)) return;
            notifyListeners(action, new JSObject(), true);
        }
    };

    @Override
    public void load() {
        ContextCompat.registerReceiver(getContext(), buttons, new IntentFilter(ACTION_BUTTON), ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    protected void handleOnDestroy() {
        getContext().unregisterReceiver(buttons);
    }

    @PluginMethod
    public void showLiveAlert(PluginCall call) {
        String title = call.getString("title", "");
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(CHANNEL_ID, "Calls", NotificationManager.IMPORTANCE_HIGH);
            channel.setLockscreenVisibility(NotificationCompat.VISIBILITY_PUBLIC);
            context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
        }
        NotificationCompat.Builder notification = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(context.getApplicationInfo().icon)
            .setContentTitle(title)
            .setCategory(NotificationCompat.CATEGORY_CALL)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setOngoing(true)
            .setAutoCancel(false)
            .setFullScreenIntent(activityIntent(), true)
            .addAction(0, call.getString("rejectText", "Reject"), buttonIntent("reject", 1))
            .addAction(0, call.getString("acceptText", "Accept"), buttonIntent("accept", 2));
        try {
            NotificationManagerCompat.from(context).notify(NOTIFICATION_ID, notification.build());
            call.resolve();
        } catch (SecurityException e) {
            call.reject("notifications are not allowed", e);
        }
    }

    @PluginMethod
    public void closeLiveAlert(PluginCall call) {
        NotificationManagerCompat.from(getContext()).cancel(NOTIFICATION_ID);
        call.resolve();
    }

    @PluginMethod
    public void closeLiveAlertAndMoveTaskToFront(PluginCall call) {
        NotificationManagerCompat.from(getContext()).cancel(NOTIFICATION_ID);
        bringToFront();
        call.resolve();
    }

    private PendingIntent buttonIntent(String action, int requestCode) {
        Intent intent = new Intent(ACTION_BUTTON).setPackage(getContext().getPackageName()).putExtra(EXTRA_ACTION, action);
        return PendingIntent.getBroadcast(getContext(), requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private PendingIntent activityIntent() {
        Intent intent = launchIntent();
        return PendingIntent.getActivity(getContext(), 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private Intent launchIntent() {
        Intent intent = getContext().getPackageManager().getLaunchIntentForPackage(getContext().getPackageName());
        if (intent == null) intent = new Intent();
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
        return intent;
    }

    private void bringToFront() {
        getContext().startActivity(launchIntent());
    }
}
