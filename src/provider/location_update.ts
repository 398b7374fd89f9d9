import { CommonRes, replyText } from '../api/common_res';
import { t } from '../i18n/i18n';
import type { LocationData, LocationPermission, LocationService } from '../platform/location';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { Alerts } from '../utils/alert';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import type { DeviceParams } from '../values/device_params';
import { commonFields, decodeReply } from '../data/sync';

export const LOCATION_UPDATE_URL = 'location_update.php';
/** What the member is told when the home location is not updated, in the language in use. */
export const LocationTexts = {
  get serviceDisabled() {
    return t('location.serviceDisabled');
  },
  get permissionDenied() {
    return t('location.permissionDenied');
  },
  get unavailable() {
    return t('location.unavailable');
  },
  get notUpdated() {
    return t('location.notUpdated');
  },
};

function isGranted(p: LocationPermission | undefined): boolean {
  return p === 'granted' || p === 'grantedLimited';
}

/** What the home-location update needs from its holder. */
export interface LocationUpdateDeps {
  location: LocationService;
  repo: RepoApi;
  prefs: Preferences;
  params: DeviceParams;
  accessKey: string;
}

/** The outcome of the last attempt, kept on the holder. */
export interface LocationAttempt {
  serviceEnabled?: boolean;
  permissionStatus?: LocationPermission;
  locationData?: LocationData;
}

/**
 * Records the phone's present position as the family's home location on the server. Runs from
 * the "YES" of the confirmation dialog: closes the dialog, shows the progress overlay, makes sure
 * the service is on and the permission given (asking each once), reads the position and posts
 * it. The overlay is closed on every way out, before any message.
 */
export async function updateLocation(deps: LocationUpdateDeps, state: LocationAttempt, context: BuildContext): Promise<void> {
  if (context.top?.kind === 'dialog') context.pop();
  const overlay = Loading.show(context);
  const close = overlay.close;
  try {
    const { location } = deps;
    state.serviceEnabled = await location.serviceEnabled();
    if (!state.serviceEnabled) {
      state.serviceEnabled = await location.requestService();
      if (!state.serviceEnabled) {
        close();
        Alerts.showError(LocationTexts.serviceDisabled);
        return;
      }
    }

    state.permissionStatus = await location.hasPermission();
    if (state.permissionStatus === 'denied') state.permissionStatus = await location.requestPermission();
    if (!isGranted(state.permissionStatus)) {
      close();
      Alerts.showError(LocationTexts.permissionDenied);
      return;
    }

    try {
      state.locationData = await location.getLocation();
    } catch (e) {
      console.warn('location: position not read', e);
      close();
      Alerts.showError(LocationTexts.unavailable);
      return;
    }

    // the member left the screen while the position was read: nothing is sent
    if (!overlay.token.live) return;
    const res = await deps.repo.postData(
      LOCATION_UPDATE_URL,
      {
        ...commonFields(deps),
        lat: String(state.locationData.latitude),
        lng: String(state.locationData.longitude),
        userid: deps.prefs.getString('userid') ?? '',
      },
      overlay.token,
    );
    close();
    // a reply to a screen the member has left is not acted on (a failure still tells its text)
    if (!res.live && res.ok) return;
    const reply = decodeReply('location_update', res, CommonRes);
    if (!reply) return;
    // A refusal must not read as done: only status 1 is shown as a success.
    if (reply.status === 1) Alerts.showSuccess(replyText(t('homeLocation.updated'), reply.response, reply.message));
    else Alerts.showError(replyText(LocationTexts.notUpdated, reply.response, reply.message));
  } catch (e) {
    console.warn('location: update failed', e);
    close();
    Alerts.showError(LocationTexts.notUpdated);
  } finally {
    close();
  }
}
