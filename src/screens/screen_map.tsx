import type { ScreenMap } from '../binding/route_props';
import { CustomDialogRoute } from '../widgets/custom_dialog';
import { LoadingView } from '../widgets/loading_view';
import { AboutChurchScreen } from './about_church_screen';
import { ChangePassword } from './change_password';
import { CommitteeDetails } from './committee_details';
import { ContactScreen } from './contact_screen';
import { AchensMessage } from './achens_message';
import { BirthdayAnniversary } from './birthday_anniversary';
import { Announcement } from './announcement';
import { AnnouncementDetails } from './announcement_details';
import { AnnouncementTab } from './announcement_tab';
import { Dashboard } from './dashboard_screen';
import { Directory } from './directory';
import { DirectoryDetails } from './directory_details';
import { Lectionary } from './lectionary';
import { LectionaryDetails } from './lectionary_details';
import { LoginScreen } from './login_screen';
import { MeetingDetails } from './meeting_details';
import { MemberDetails } from './member_details';
import { ObituaryDetails } from './obituary_details';
import { MessageDetail } from './message_detail';
import { EventScreen } from './event_screen';
import { OtpScreen } from './otp_screen';
import { PrayerMeetingScreen } from './prayer_meeting_screen';
import { PublicationScreen } from './publication_screen';
import { Splash } from './splash';
import { TermCondition } from './term_condition';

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
  PublicationScreen,
  ChangePassword,
  ContactScreen,
  TermCondition,
  CustomDialog: CustomDialogRoute,
  Loading: LoadingView,
};
