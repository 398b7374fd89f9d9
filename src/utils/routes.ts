import type { Obituary } from '../models/announcement_data';
import type { LoadingProgress } from './loading_progress';

/**
 * Every route of the app, with the arguments it is opened with. This table is the only place
 * route names are written: the navigator's route makers take only these names, and the screen
 * map (screens/screen_map.tsx) must give each one a builder, or the app does not compile.
 */

/** What the dashboard is opened with: the data of a tapped notification, as JSON text. */
export interface DashboardArgs {
  payload?: string;
}

export interface DirectoryDetailsArgs {
  /** The family key. */
  membership: string;
  /** The family photo's web address. */
  family_photo: string;
}

export interface MemberDetailsArgs {
  /** The row's position in the family list (pairs the photo animation with that row). */
  position: number;
  id: string;
  /** The row's photo, shown while the member is read. */
  image?: string;
}

export interface LectionaryDetailsArgs {
  reference: string;
  english: boolean;
  /** Both languages, verse beside verse (the English flag is then not used). */
  parallel?: boolean;
  /** The readings of the reference's day, heading and reference, so the page can step through them. */
  dayReadings?: readonly (readonly [heading: string, reference: string])[];
}

/** A titled page of server HTML (an announcement, a meeting, a message). */
export interface HtmlPageArgs {
  title: string;
  content: string;
  /** Shown under the title at the top of the page: the date as stored, a meeting's venue. */
  facts?: readonly string[];
  /** An event's or a meeting's page: hands it to the phone's calendar (the page then offers the button). */
  addToCalendar?: () => Promise<unknown>;
}

/** A priest's message, as HTML. */
export interface MessageDetailArgs {
  message: string;
}

export interface CommitteeDetailsArgs {
  cat_name: string;
  cat_id: string;
}

export interface TitledArgs {
  title: string;
}

/** What a `CustomDialog` shows; the dialog never closes itself, the actions decide. */
export interface CustomDialogArgs {
  title: string;
  message?: string;
  positiveLabel: string;
  negativeLabel?: string;
  onPositive: () => void;
  onNegative?: () => void;
  /** A third choice, at the start of the button row. */
  neutralLabel?: string;
  onNeutral?: () => void;
}

/** Full pages. `undefined` means the page is opened without arguments. */
export interface PageRoutes {
  Splash: undefined;
  LoginScreen: undefined;
  OtpScreen: undefined;
  Dashboard: DashboardArgs | undefined;
  Directory: undefined;
  DirectoryDetails: DirectoryDetailsArgs;
  MemberDetails: MemberDetailsArgs;
  Lectionary: undefined;
  LectionaryDetails: LectionaryDetailsArgs;
  AchensMessage: undefined;
  MessageDetail: MessageDetailArgs;
  AboutChurchScreen: undefined;
  CommitteeDetails: CommitteeDetailsArgs;
  BirthdayAnniversary: undefined;
  AnnouncementTab: undefined;
  /** The announcements' News page on its own (opened by a notification tap). */
  Announcement: undefined;
  AnnouncementDetails: HtmlPageArgs;
  /** One obituary, as stored. */
  ObituaryDetails: Obituary;
  EventScreen: undefined;
  PrayerMeetingScreen: undefined;
  MeetingDetails: HtmlPageArgs;
  /** The flash news in full, opened from the dashboard's band. */
  FlashNewsScreen: undefined;
  PublicationScreen: undefined;
  ChangePassword: undefined;
  ContactScreen: undefined;
  TermCondition: TitledArgs;
  /** What other members see of the signed-in member (and of the family, for its head). */
  MyPrivacy: undefined;
}

export interface DialogRoutes {
  CustomDialog: CustomDialogArgs;
}

export interface OverlayRoutes {
  /** The progress overlay, with the figure it shows (none unless the work reports one). */
  Loading: LoadingProgress | undefined;
}

export type RouteTable = PageRoutes & DialogRoutes & OverlayRoutes;
export type RouteName = keyof RouteTable;
export type PageName = keyof PageRoutes;
export type DialogName = keyof DialogRoutes;
export type OverlayName = keyof OverlayRoutes;

/** The arguments of a route maker: optional where the table allows `undefined`. */
export type RouteArgs<N extends RouteName> = undefined extends RouteTable[N] ? [args?: RouteTable[N]] : [args: RouteTable[N]];
