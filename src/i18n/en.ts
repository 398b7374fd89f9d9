/**
 * The app's texts in English. Each key says where the text appears: the screen (or dialog, or
 * shared element), then the text's place on it. Texts follow ICU message format: `{name}` is
 * filled in by the app, and `{count, plural, one {…} other {…}}` picks the form for a number.
 * The Malayalam catalogue (ml.ts) has the same keys, one line each.
 */
export const en = {
  // shared by many screens
  'common.back': 'Back',
  'common.loading': 'Loading',
  'common.yes': 'YES',
  'common.no': 'NO',
  'common.ok': 'Ok',
  'common.showPassword': 'Show password',
  'common.hidePassword': 'Hide password',
  'common.addToCalendar': 'Add to calendar',
  'common.language': 'Language',
  'common.noData': 'No data available',
  'common.loadFailed': 'The saved information could not be loaded. Please try again',
  'common.linkNotOpened': 'Unable to open the link',
  'common.call': 'Call',
  'common.whatsApp': 'WhatsApp',
  'share.copied': 'Copied to the clipboard',
  'share.notCopied': 'The text could not be copied',
  'route.notOpened': 'This screen could not be opened. Please check your internet connection and try again.',
  'route.reload': 'Reload',
  'app.closed': 'The app is closed.',
  'app.closedHint': 'Reload this page to open it again.',
  'calendarFile.saved': 'Calendar file saved: open it to add it to your calendar',
  'calendarFile.unavailable': 'This device cannot hand the calendar file to a calendar',
  'calendarFile.failed': 'The calendar file could not be saved',

  // the month calendar (birthdays, prayer meetings)
  'calendar.previousMonth': 'Previous month',
  'calendar.nextMonth': 'Next month',
  // a day's name read out by a screen reader: {day} is its date written out
  'calendar.dayToday': 'Today, {day}',
  'calendar.daySelected': '{day}, selected',
  'calendar.dayTodaySelected': 'Today, {day}, selected',

  // the start screen without a connection
  'splash.retry': 'Retry',
  'splash.continueOffline': 'Continue offline',

  // the login screen
  'login.mobileNumber': 'Mobile Number',
  'login.submit': 'Submit',
  'login.invalidMobile': 'Please enter valid mobile number',
  'login.codeNotSent': 'The code could not be sent',

  // the code screen after the login
  'otp.title': 'Verification Code',
  'otp.hint': 'Please enter the otp sent to your mobile number',
  'otp.codeField': 'Verification code',
  'otp.notReceived': "Didn't receive the code?",
  'otp.resend': 'RESEND',
  'otp.verify': 'VERIFY',
  'otp.invalidCode': 'Please 6 digit OTP received on {mobile}',
  'otp.codeRefused': 'The code was not accepted',
  // the number the code went to, and the way back to change it
  'otp.sentTo': 'Code sent to {mobile}',
  'otp.changeNumber': 'Change number',

  // the dashboard
  'dashboard.menu': 'Menu',
  'dashboard.sync': 'Sync',
  'dashboard.flashNews': 'Flash news',
  'dashboard.flashNewsWith': 'Flash news: {news}',
  'dashboard.tile.vicarsMessage': "Vicar's\nMessage",
  'dashboard.tile.aboutChurch': 'About\nChurch',
  'dashboard.tile.directory': 'Parish\nDirectory',
  'dashboard.tile.birthdays': 'Birthday &\nAnniversaries',
  'dashboard.tile.announcements': 'Announcement\n& Obituary',
  'dashboard.tile.prayerMeetings': 'Area Prayer Meetings',
  'dashboard.tile.lectionary': 'Lectionary',
  'dashboard.tile.events': 'Events',
  'dashboard.tile.publications': 'Publications',

  // the dashboard's side menu
  'drawer.memberInformation': 'Member Information',
  'drawer.homeLocation': 'Home Location',
  'drawer.changePassword': 'Change Password',
  'drawer.contactUs': 'Contact Us',
  'drawer.terms': 'Terms & Conditions',
  'drawer.logout': 'Logout',
  'drawer.lastSynced': 'Last synced {time}',
  'drawer.notSynced': 'Not synced yet',
  'drawer.privacy': 'My Privacy',
  // under "Last synced" when the sync after that one failed
  'drawer.syncFailed': 'The last sync failed ({time})',

  // dialogs
  'dialog.homeLocation.title': 'Update Home Location',
  'dialog.homeLocation.message': 'Are you sure want to update current location as Home Location?',
  'dialog.logout.title': 'Logout',
  'dialog.logout.message': 'Are you sure want to logout?',
  'dialog.update.title': 'Update App',
  'dialog.update.message': 'For Smooth functioning,Please update the app',
  'dialog.barred.title': 'Alert',
  'dialog.barred.message': 'You are not authorised',

  // banners: a request to the parish service failed, a sync
  'error.noConnection': 'Unable to connect. Please check your internet connection and try again',
  'error.unexpected': 'Unexpected error occured',
  'error.connectionTimeout': 'Connection timeout with API server',
  'error.sendTimeout': 'Send timeout with server',
  'error.receiveTimeout': 'Receive timeout in connection with API server',
  'error.cancelled': 'Request to API server was cancelled',
  'error.connectionFailed': 'Connection to API server failed due to internet connection',
  'error.notFound': 'Not found',
  'error.status': 'Failed to load data - status code: {status}',
  'error.unreadableReply': 'Unable to process the data',
  // the banner after a sync that had to leave out entries it could not read
  'sync.unreadableEntries': '{count, plural, one {1 entry could not be read} other {{count} entries could not be read}}',
  // the banner after a sync whose write the phone's database refused (nothing of it was kept)
  'sync.storageFull': "The phone's storage is full, so the new data could not be saved. Free some space on the phone, then sync again.",
  'sync.writeFailed': 'The new data could not be saved on this phone. Sync again; if it keeps failing, free some space on the phone and restart the app.',

  // updating the home location (side menu)
  // the home location update accepted without a text of the service's own
  'homeLocation.updated': 'Location updated',
  'location.serviceDisabled': 'Location service disabled. Please enable GPS for updating location',
  'location.permissionDenied': 'Location permission denied, Please allow permission',
  'location.unavailable': 'Unable to read the current location. Please try again',
  'location.notUpdated': 'Location could not be updated',

  // the parish directory
  'directory.memberCount': '{count, plural, one {{count} member} other {{count} members}}',
  // the count over the list of heads of family: each row stands for a family
  'directory.familyCount': '{count, plural, one {{count} family} other {{count} families}}',
  'directory.title': 'Parish Directory',
  'directory.search.start': 'Search Name',
  'directory.search.name': 'Search Name / ID',
  'directory.search.address': 'Search Address / Native Address',
  'directory.search.addressButton': 'Search Address/Native Address',
  'directory.clearSearch': 'Clear search',
  'directory.filter': 'Filter',
  'directory.removeFilter': 'Remove filter {name}',
  'directory.clearFilters': 'Clear all',
  'directory.noMembers': 'No members found',
  'directory.filter.prayerGroup': 'Prayer Group',
  'directory.filter.bloodGroup': 'Blood Group',

  // a family's page, a member's page, a committee
  'family.tab.members': 'FAMILY MEMBERS',
  'family.tab.birthday': 'BIRTHDAY',
  'family.tab.wedding': 'WEDDING',
  'family.tab.bloodGroup': 'BLOOD GROUP',
  // the family page's heading, read by screen readers only (the page shows no title)
  'family.heading': 'Family',
  'member.title': 'Member',
  'member.registerNo': 'Register No.',
  'member.bloodGroup': 'Blood Group',
  'member.address': 'Address 1',
  'member.location': 'Location',
  'member.prayerGroup': 'Prayer Group',
  'member.mobile': 'Mobile Phone',
  'member.landline': 'Landline',
  'member.email': 'Email',
  'member.sendEmail': 'Email',
  'member.sms': 'Message',
  'member.homeParish': 'Home Parish',
  'member.nativeAddress': 'Native Address',
  'member.saveContact': 'Save to contacts',
  'member.share': 'Share',
  'member.longPressToCopy': '{label} {value}, long press to copy',
  'member.numberCopied': 'Number copied',
  'member.numberNotCopied': 'Unable to copy the number',
  'member.contactDownloaded': 'Contact file downloaded',
  'member.contactUnavailable': 'Saving a contact is not available on this device',
  'member.contactFailed': 'Unable to save the contact',
  'memberCard.mobile': 'Mobile: {value}',
  'memberCard.landline': 'Landline: {value}',
  'memberCard.email': 'Email: {value}',
  'memberCard.address': 'Address: {value}',
  'committee.memberNotFound': 'Member details not found',

  // My Privacy (side menu)
  // what other members see of the signed-in member (the side menu's My Privacy)
  'privacy.title': 'My Privacy',
  'privacy.intro': 'Choose what other members of the parish see. Your own family always sees everything.',
  'privacy.you': '{name} (you)',
  'privacy.relative': '{name}, {relationship}',
  'privacy.absent': 'Privacy choices are not available from the parish service',
  'privacy.mobile': 'Mobile number',
  'privacy.mobile.note': 'Other members see it and can call, text or WhatsApp it.',
  'privacy.landline': 'Landline',
  'privacy.landline.note': 'Other members see it and can call it.',
  'privacy.email': 'E-mail',
  'privacy.email.note': 'Other members see the address and can write to it.',
  'privacy.address': 'Home address',
  'privacy.address.note': 'House name, post office, city and PIN code, also found by address search.',
  'privacy.location': 'Home location',
  'privacy.location.note': 'The place of the home, for finding the way there.',
  'privacy.birthday': 'Birthday',
  'privacy.birthday.note': 'Shown in the directory and on the birthday calendar.',
  'privacy.wedding': 'Wedding day',
  'privacy.wedding.note': 'Shown in the directory and on the anniversary calendar.',
  'privacy.blood_group': 'Blood group',
  'privacy.blood_group.note': 'Shown in the directory and found by the blood-group filter.',
  'privacy.photo': 'Photo',
  'privacy.photo.note': 'Shown in the directory and on the member page.',

  // the notices: announcements, obituaries, events, publications, flash news
  'notices.announcementsTitle': 'Announcement & Obituary',
  'notices.newsTitle': 'News',
  'notices.tab.news': 'News',
  'notices.tab.obituary': 'Obituary',
  'notices.noObituaries': 'No recent Obituaries',
  'events.title': 'Events',
  'publications.title': 'Publications',
  'publications.notOpened': 'This publication cannot be opened',
  'flashNews.title': 'Flash News',

  // About Church
  'about.title': 'About Church',
  'about.tab.info': 'Info',
  'about.tab.history': 'History',
  'about.tab.committee': 'Committee',
  'about.tab.worship': 'Worship timings',
  'about.address': 'Church Address',
  'about.map': 'Map',
  'about.sendEmail': 'Email',
  'about.openWebsite': 'Open website',
  'about.metropolitan': 'Metropolitan',
  'about.diocesanBishop': 'Diocesan Bishop',
  'clergy.vicar': 'Vicar',
  'clergy.asstVicar': 'Asst Vicar',
  'clergy.asstVicarShort': 'Asst. Vicar',

  // the vicar's message
  'vicar.messageTitle': 'Message',
  'vicar.title': "Vicar's Message",
  'vicar.viewMessage': 'View Message',

  // area prayer meetings
  'prayerMeetings.title': 'Area Prayer Meetings',
  'prayerMeetings.venue': 'Venue: {venue}',
  'prayerMeetings.zoomCall': 'Zoom Call',

  // birthdays and anniversaries
  'memberDays.title': 'Birthday & Anniversaries',
  'memberDays.tab.birthday': 'Birthday',
  'memberDays.tab.anniversary': 'Anniversary',

  // the lectionary
  'lectionary.title': 'Lectionary',
  'lectionary.today': 'TODAY',
  'lectionary.notSaved': 'The lectionary could not be saved',
  'lectionary.pickLanguage.title': 'Select Language',
  'lectionary.pickLanguage.english': 'ENGLISH',
  'lectionary.pickLanguage.malayalam': 'MALAYALAM',
  'lectionary.pickLanguage.both': 'BOTH',
  'lectionary.heading.lesson1': 'Lesson 1',
  'lectionary.heading.lesson2': 'Lesson 2',
  'lectionary.heading.epistle': 'Epistle',
  'lectionary.heading.gospel': 'Gospel',
  'lectionary.heading.evening1': 'Evening Reading 1',
  'lectionary.heading.evening2': 'Evening Reading 2',

  // the reading page and its settings
  'reading.unreadable': 'The reference "{reference}" could not be read, so no verses can be shown for it.',
  'reading.notInstalled': 'The Malayalam Bible text is not installed.',
  'reading.unavailable': 'The Bible text could not be opened.',
  'reading.unavailableBanner': 'The Bible text could not be opened',
  'reading.steps': 'Readings of the day',
  'reading.previous': 'Previous reading: {heading}',
  'reading.next': 'Next reading: {heading}',
  'reading.noPrevious': 'No previous reading',
  'reading.noNext': 'No next reading',
  'reading.text': 'Reading',
  'reading.shareVerse': 'SHARE VERSE',
  'reading.clearSelection': 'Clear the selection',
  'reading.sharePassage': 'Share passage',
  'reading.settings': 'Reading settings',
  'reading.textSize.english': 'English text size',
  'reading.textSize.malayalam': 'Malayalam text size',
  'reading.nightTheme': 'Night theme',
  'reading.layout': 'Layout',
  'reading.layout.verses': 'Verses',
  'reading.layout.paragraph': 'Paragraph',

  // change password
  // the change password screen, when the service's reply says nothing and on a too long password
  'password.changed': 'Password changed',
  'password.notChanged': 'The password could not be changed',
  'password.tooLong': 'Password should be at most {max} characters',
  'password.title': 'Change Password',
  'password.new': 'New Password',
  'password.confirm': 'Confirm Password',
  'password.update': 'Update Password',
  'password.missing': 'Please enter password',
  'password.tooShort': 'Password should be at least 6 character',
  'password.noMatch': 'Passwords not match',

  // contact us
  'contact.title': 'Contact Us',
  'contact.message': 'Message',
  'contact.placeholder': 'Enter Message',
  'contact.submit': 'Submit',
  'contact.missing': 'Please enter message',
  'contact.sent': 'Message sent successfully',
} as const;
