import type { ScreenMap } from '../binding/route_props';
import { CustomDialogRoute } from '../widgets/custom_dialog';
import { LoadingView } from '../widgets/loading_view';
import { notBuiltYet } from '../widgets/not_built_yet';
import { Dashboard } from './dashboard_screen';
import { Directory } from './directory';
import { DirectoryDetails } from './directory_details';
import { Lectionary } from './lectionary';
import { LectionaryDetails } from './lectionary_details';
import { LoginScreen } from './login_screen';
import { MemberDetails } from './member_details';
import { OtpScreen } from './otp_screen';
import { Splash } from './splash';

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
  AchensMessage: notBuiltYet("Vicar's Message"),
  MessageDetail: notBuiltYet("Vicar's Message"),
  AboutChurchScreen: notBuiltYet('About Church'),
  CommitteeDetails: notBuiltYet('Committee'),
  BirthdayAnniversary: notBuiltYet('Birthday & Anniversaries'),
  AnnouncementTab: notBuiltYet('Announcement & Obituary'),
  Announcement: notBuiltYet('News'),
  AnnouncementDetails: notBuiltYet('News'),
  ObituaryDetails: notBuiltYet('Obituary'),
  EventScreen: notBuiltYet('Events'),
  PrayerMeetingScreen: notBuiltYet('Area Prayer Meetings'),
  MeetingDetails: notBuiltYet('Area Prayer Meetings'),
  PublicationScreen: notBuiltYet('Publications'),
  ChangePassword: notBuiltYet('Change Password'),
  ContactScreen: notBuiltYet('Contact Us'),
  TermCondition: notBuiltYet('Terms & Conditions'),
  CustomDialog: CustomDialogRoute,
  Loading: LoadingView,
};
