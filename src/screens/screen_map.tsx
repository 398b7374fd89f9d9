import { lazyScreen } from '../binding/lazy_screen';
import type { ScreenMap } from '../binding/route_props';
import { CustomDialogRoute } from '../widgets/custom_dialog';
import { LoadingView } from '../widgets/loading_view';
import { loadSideMenus } from '../widgets/base_widget';
import { LoginScreen } from './login_screen';
import { Splash } from './splash';

/** A screen with drawers: its code together with the side menus', so its menus are drawn with it. */
const withSideMenus = <M,>(screen: Promise<M>): Promise<M> => Promise.all([screen, loadSideMenus()]).then(([m]) => m);

// Screens off the first path (the splash and its dialog, the login screen, the progress overlay) load on demand.
const AboutChurchScreen = lazyScreen(() => import('./about_church_screen').then((m) => m.AboutChurchScreen));
const ChangePassword = lazyScreen(() => import('./change_password').then((m) => m.ChangePassword));
const CommitteeDetails = lazyScreen(() => import('./committee_details').then((m) => m.CommitteeDetails));
const ContactScreen = lazyScreen(() => import('./contact_screen').then((m) => m.ContactScreen));
const AchensMessage = lazyScreen(() => import('./achens_message').then((m) => m.AchensMessage));
const BirthdayAnniversary = lazyScreen(() => import('./birthday_anniversary').then((m) => m.BirthdayAnniversary));
const Announcement = lazyScreen(() => import('./announcement').then((m) => m.Announcement));
const AnnouncementDetails = lazyScreen(() => import('./announcement_details').then((m) => m.AnnouncementDetails));
const AnnouncementTab = lazyScreen(() => import('./announcement_tab').then((m) => m.AnnouncementTab));
const Dashboard = lazyScreen(() => withSideMenus(import('./dashboard_screen')).then((m) => m.Dashboard));
const Directory = lazyScreen(() => withSideMenus(import('./directory')).then((m) => m.Directory));
const DirectoryDetails = lazyScreen(() => import('./directory_details').then((m) => m.DirectoryDetails));
const Lectionary = lazyScreen(() => import('./lectionary').then((m) => m.Lectionary));
const LectionaryDetails = lazyScreen(() => import('./lectionary_details').then((m) => m.LectionaryDetails));
const MeetingDetails = lazyScreen(() => import('./meeting_details').then((m) => m.MeetingDetails));
const MemberDetails = lazyScreen(() => import('./member_details').then((m) => m.MemberDetails));
const ObituaryDetails = lazyScreen(() => import('./obituary_details').then((m) => m.ObituaryDetails));
const MessageDetail = lazyScreen(() => import('./message_detail').then((m) => m.MessageDetail));
const EventScreen = lazyScreen(() => import('./event_screen').then((m) => m.EventScreen));
const FlashNewsScreen = lazyScreen(() => import('./flash_news_screen').then((m) => m.FlashNewsScreen));
const OtpScreen = lazyScreen(() => import('./otp_screen').then((m) => m.OtpScreen));
const PrayerMeetingScreen = lazyScreen(() => import('./prayer_meeting_screen').then((m) => m.PrayerMeetingScreen));
const PublicationScreen = lazyScreen(() => import('./publication_screen').then((m) => m.PublicationScreen));
const MyPrivacy = lazyScreen(() => import('./my_privacy').then((m) => m.MyPrivacy));
const TermCondition = lazyScreen(() => import('./term_condition').then((m) => m.TermCondition));

/** The builder of every route: a route of the table without a screen here does not compile. */
export const screens: ScreenMap = {
  Splash,
  LoginScreen,
  OtpScreen,
  Dashboard,
  Directory,
  DirectoryDetails,
  MemberDetails,
  Lectionary,
  LectionaryDetails,
  AchensMessage,
  MessageDetail,
  AboutChurchScreen,
  CommitteeDetails,
  BirthdayAnniversary,
  AnnouncementTab,
  Announcement,
  AnnouncementDetails,
  ObituaryDetails,
  EventScreen,
  PrayerMeetingScreen,
  MeetingDetails,
  FlashNewsScreen,
  PublicationScreen,
  ChangePassword,
  ContactScreen,
  TermCondition,
  MyPrivacy,
  CustomDialog: CustomDialogRoute,
  Loading: LoadingView,
};

/** The screen the splash leads a signed-in member to, fetched while the version check runs. */
export function preloadDashboard(): void {
  Dashboard.preload().catch((e: unknown) => console.log('screen not preloaded', e));
}

/** The directory screen's code (with its list), fetched once a signed-in start has settled, so its first opening does not wait for it. */
export function preloadDirectory(): void {
  Directory.preload().catch((e: unknown) => console.log('screen not preloaded', e));
}
