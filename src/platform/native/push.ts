/*
 * Registers the device for push and pairs its token with the device id, passes opened
 * notifications to the app, and can show an alert for those received while it runs.
 */
import { Device } from '@capacitor/device'
import { PushNotifications } from '@capacitor/push-notifications'
import type { Dialogs, PushIds, PushService } from '../ports'

/** The platform's push (FCM/APNs) through Capacitor; the installation's user id is the device id. */
export function nativePush(dialogs: Dialogs): PushService {
  // Shared by the ids() calls, so the listeners are added and permission is asked for once.
  let token: Promise<string> | null = null

  function registerForToken(): Promise<string> {
    token ??= new Promise<string>((resolve, reject) => {
      // Both listeners go on before register(), because the token or the error arrives as an
      // event.
      void PushNotifications.addListener('registration', (t) => resolve(t.value))
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)))
      void PushNotifications.requestPermissions()
        .then((permission) => {
          // The throw reaches the catch below, so ids() rejects instead of waiting for an event
          // that registration would have brought.
          if (permission.receive !== 'granted') throw new Error('push permission refused')
          return PushNotifications.register()
        })
        .catch(reject)
    })
    return token
  }

  return {
    init(options) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        options.onOpened({ additionalData: action.notification.data as Record<string, unknown> | undefined })
      })
    },
    enableInAppAlerts() {
      void PushNotifications.addListener('pushNotificationReceived', (notification) => {
        void dialogs.alert(notification.title ?? '', notification.body ?? '')
      })
    },
    async ids(): Promise<PushIds> {
      const [pushToken, id] = await Promise.all([registerForToken(), Device.getId()])
      return { userId: id.identifier, pushToken }
    },
  }
}
