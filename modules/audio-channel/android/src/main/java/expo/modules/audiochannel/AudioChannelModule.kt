package expo.modules.audiochannel

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AudioChannelModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AudioChannel")

    // The audio library posts its media notification on a channel it creates only when that
    // channel is missing; made here first, the channel carries the app's name and settings.
    Function("createChannel") { id: String, name: String, showBadge: Boolean ->
      // Channels exist from Android 8 on; before that the notification needs none.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
        val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
        val channel = NotificationChannel(id, name, NotificationManager.IMPORTANCE_LOW).apply {
          setShowBadge(showBadge)
        }
        // Creating an existing channel again only renames it; the user's settings stay.
        manager.createNotificationChannel(channel)
      }
    }
  }
}
