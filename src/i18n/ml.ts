import type { Catalogue } from './i18n';

/**
 * The app's texts in Malayalam: the same keys as en.ts (the English catalogue says where each
 * text appears). Keep tile and button texts short; `{name}` parts stay as they are.
 */
export const ml = {
  // shared by many screens
  'common.back': 'പിന്നോട്ട്',
  'common.loading': 'ലോഡ് ചെയ്യുന്നു',
  'common.yes': 'അതെ',
  'common.no': 'ഇല്ല',
  'common.ok': 'ശരി',
  'common.showPassword': 'പാസ്‌വേഡ് കാണിക്കുക',
  'common.hidePassword': 'പാസ്‌വേഡ് മറയ്ക്കുക',
  'common.addToCalendar': 'കലണ്ടറിൽ ചേർക്കുക',
  'common.language': 'ഭാഷ',

  // the month calendar (birthdays, prayer meetings)
  'calendar.previousMonth': 'മുൻ മാസം',
  'calendar.nextMonth': 'അടുത്ത മാസം',
  'calendar.dayToday': 'ഇന്ന്, {day}',
  'calendar.daySelected': '{day}, തിരഞ്ഞെടുത്തു',
  'calendar.dayTodaySelected': 'ഇന്ന്, {day}, തിരഞ്ഞെടുത്തു',

  // the app closed on the web
  'app.closed': 'ആപ്പ് അടച്ചു.',
  'app.closedHint': 'വീണ്ടും തുറക്കാൻ ഈ പേജ് റീലോഡ് ചെയ്യുക.',

  // the login screen
  'login.mobileNumber': 'മൊബൈൽ നമ്പർ',
  'login.submit': 'സമർപ്പിക്കുക',
  'login.invalidMobile': 'ശരിയായ മൊബൈൽ നമ്പർ നൽകുക',
  'login.codeNotSent': 'കോഡ് അയയ്ക്കാൻ കഴിഞ്ഞില്ല',

  // the code screen after the login
  'otp.title': 'സ്ഥിരീകരണ കോഡ്',
  'otp.hint': 'നിങ്ങളുടെ മൊബൈൽ നമ്പറിലേക്ക് അയച്ച OTP നൽകുക',
  'otp.codeField': 'സ്ഥിരീകരണ കോഡ്',
  'otp.notReceived': 'കോഡ് ലഭിച്ചില്ലേ?',
  'otp.resend': 'വീണ്ടും അയയ്ക്കുക',
  'otp.verify': 'സ്ഥിരീകരിക്കുക',
  'otp.invalidCode': '{mobile} എന്ന നമ്പറിൽ ലഭിച്ച 6 അക്ക OTP നൽകുക',
  'otp.codeRefused': 'കോഡ് സ്വീകരിച്ചില്ല',

  // the dashboard
  'dashboard.menu': 'മെനു',
  'dashboard.sync': 'പുതുക്കുക',
  'dashboard.flashNews': 'പുതിയ വാർത്തകൾ',
  'dashboard.flashNewsWith': 'പുതിയ വാർത്തകൾ: {news}',
  'dashboard.tile.vicarsMessage': 'വികാരിയുടെ\nസന്ദേശം',
  'dashboard.tile.aboutChurch': 'നമ്മുടെ\nഇടവക',
  'dashboard.tile.directory': 'ഇടവക\nഅംഗങ്ങൾ',
  'dashboard.tile.birthdays': 'ജന്മദിനം &\nവാർഷികം',
  'dashboard.tile.announcements': 'അറിയിപ്പുകൾ\n& ചരമം',
  'dashboard.tile.prayerMeetings': 'പ്രാർത്ഥനാ\nയോഗങ്ങൾ',
  'dashboard.tile.lectionary': 'വേദവായന',
  'dashboard.tile.events': 'പരിപാടികൾ',
  'dashboard.tile.publications': 'പ്രസിദ്ധീകരണങ്ങൾ',

  // the dashboard's side menu
  'drawer.memberInformation': 'അംഗ വിവരങ്ങൾ',
  'drawer.homeLocation': 'വീടിന്റെ സ്ഥാനം',
  'drawer.changePassword': 'പാസ്‌വേഡ് മാറ്റുക',
  'drawer.contactUs': 'ബന്ധപ്പെടുക',
  'drawer.terms': 'നിബന്ധനകളും വ്യവസ്ഥകളും',
  'drawer.logout': 'ലോഗ് ഔട്ട്',
  'drawer.lastSynced': 'അവസാനം പുതുക്കിയത് {time}',
  'drawer.notSynced': 'ഇതുവരെ പുതുക്കിയിട്ടില്ല',
  'drawer.privacy': 'എന്റെ സ്വകാര്യത',
  'drawer.syncFailed': 'അവസാനത്തെ പുതുക്കൽ പരാജയപ്പെട്ടു ({time})',

  // dialogs
  'dialog.homeLocation.title': 'വീടിന്റെ സ്ഥാനം പുതുക്കുക',
  'dialog.homeLocation.message': 'ഇപ്പോൾ നിൽക്കുന്ന സ്ഥലം വീടിന്റെ സ്ഥാനമായി സൂക്ഷിക്കണോ?',
  'dialog.logout.title': 'ലോഗ് ഔട്ട്',
  'dialog.logout.message': 'ലോഗ് ഔട്ട് ചെയ്യണോ?',
  'dialog.update.title': 'ആപ്പ് പുതുക്കുക',
  'dialog.update.message': 'ആപ്പ് സുഗമമായി പ്രവർത്തിക്കാൻ ദയവായി പുതിയ പതിപ്പ് ഇൻസ്റ്റാൾ ചെയ്യുക',
  'dialog.barred.title': 'അറിയിപ്പ്',
  'dialog.barred.message': 'നിങ്ങൾക്ക് അനുമതിയില്ല',

  // the change password screen, when the service's reply says nothing and on a too long password
  'password.changed': 'പാസ്‌വേഡ് മാറ്റി',
  'password.notChanged': 'പാസ്‌വേഡ് മാറ്റാൻ കഴിഞ്ഞില്ല',
  'password.tooLong': 'പാസ്‌വേഡിൽ പരമാവധി {max} അക്ഷരങ്ങൾ മാത്രം',

  // the home location update accepted without a text of the service's own
  'homeLocation.updated': 'സ്ഥാനം പുതുക്കി',

  // the banners when a request to the parish service fails
  'error.noConnection': 'കണക്ഷൻ ലഭ്യമല്ല. ഇന്റർനെറ്റ് കണക്ഷൻ പരിശോധിച്ച് വീണ്ടും ശ്രമിക്കുക',
  'error.unexpected': 'അപ്രതീക്ഷിതമായ ഒരു പിശക് സംഭവിച്ചു',
  'error.connectionTimeout': 'സെർവറുമായുള്ള കണക്ഷന്റെ സമയപരിധി കഴിഞ്ഞു',
  'error.sendTimeout': 'സെർവറിലേക്ക് അയയ്ക്കാനുള്ള സമയപരിധി കഴിഞ്ഞു',
  'error.receiveTimeout': 'സെർവറിൽ നിന്ന് മറുപടി ലഭിക്കാനുള്ള സമയപരിധി കഴിഞ്ഞു',
  'error.cancelled': 'സെർവറിലേക്കുള്ള അഭ്യർത്ഥന റദ്ദാക്കി',
  'error.connectionFailed': 'ഇന്റർനെറ്റ് കണക്ഷൻ ഇല്ലാത്തതിനാൽ സെർവറുമായി ബന്ധപ്പെടാനായില്ല',
  'error.notFound': 'കണ്ടെത്തിയില്ല',
  'error.status': 'വിവരങ്ങൾ ലഭ്യമാക്കാനായില്ല - സ്റ്റാറ്റസ് കോഡ്: {status}',
  'error.unreadableReply': 'ലഭിച്ച വിവരങ്ങൾ വായിക്കാനായില്ല',

  // the banner after a sync that had to leave out entries it could not read
  'sync.unreadableEntries': '{count, plural, one {1 വിവരം വായിക്കാനായില്ല} other {{count} വിവരങ്ങൾ വായിക്കാനായില്ല}}',
  'sync.storageFull': 'ഫോണിലെ സംഭരണ ഇടം നിറഞ്ഞതിനാൽ പുതിയ വിവരങ്ങൾ സൂക്ഷിക്കാനായില്ല. ഫോണിൽ കുറച്ച് ഇടം ഒഴിവാക്കിയ ശേഷം വീണ്ടും പുതുക്കുക.',
  'sync.writeFailed': 'പുതിയ വിവരങ്ങൾ ഈ ഫോണിൽ സൂക്ഷിക്കാനായില്ല. വീണ്ടും പുതുക്കുക; പ്രശ്നം തുടർന്നാൽ ഫോണിൽ ഇടം ഒഴിവാക്കി ആപ്പ് വീണ്ടും തുറക്കുക.',

  // the member directory
  'directory.memberCount': '{count, plural, one {{count} അംഗം} other {{count} അംഗങ്ങൾ}}',

  // what other members see of the signed-in member (the side menu's My Privacy)
  'privacy.title': 'എന്റെ സ്വകാര്യത',
  'privacy.intro': 'ഇടവകയിലെ മറ്റ് അംഗങ്ങൾ എന്തെല്ലാം കാണണമെന്ന് തിരഞ്ഞെടുക്കുക. നിങ്ങളുടെ കുടുംബത്തിന് എല്ലാം എപ്പോഴും കാണാം.',
  'privacy.you': '{name} (നിങ്ങൾ)',
  'privacy.relative': '{name}, {relationship}',
  'privacy.absent': 'ഇടവകയുടെ സേവനത്തിൽ സ്വകാര്യതാ ക്രമീകരണങ്ങൾ ലഭ്യമല്ല',
  'privacy.mobile': 'മൊബൈൽ നമ്പർ',
  'privacy.mobile.note': 'മറ്റ് അംഗങ്ങൾക്ക് ഇത് കാണാനും വിളിക്കാനും സന്ദേശമോ വാട്ട്സ്ആപ്പോ അയയ്ക്കാനും കഴിയും.',
  'privacy.landline': 'ലാൻഡ്‌ലൈൻ',
  'privacy.landline.note': 'മറ്റ് അംഗങ്ങൾക്ക് ഇത് കാണാനും വിളിക്കാനും കഴിയും.',
  'privacy.email': 'ഇ-മെയിൽ',
  'privacy.email.note': 'മറ്റ് അംഗങ്ങൾക്ക് വിലാസം കാണാനും എഴുതാനും കഴിയും.',
  'privacy.address': 'വീട്ടുവിലാസം',
  'privacy.address.note': 'വീട്ടുപേര്, പോസ്റ്റ് ഓഫീസ്, നഗരം, പിൻ കോഡ്; വിലാസം തിരയുമ്പോഴും കണ്ടെത്താം.',
  'privacy.location': 'വീടിന്റെ സ്ഥാനം',
  'privacy.location.note': 'വീട്ടിലേക്കുള്ള വഴി കണ്ടെത്താൻ വീടിന്റെ സ്ഥാനം.',
  'privacy.birthday': 'ജന്മദിനം',
  'privacy.birthday.note': 'അംഗങ്ങളുടെ പട്ടികയിലും ജന്മദിന കലണ്ടറിലും കാണിക്കും.',
  'privacy.wedding': 'വിവാഹ ദിനം',
  'privacy.wedding.note': 'അംഗങ്ങളുടെ പട്ടികയിലും വിവാഹവാർഷിക കലണ്ടറിലും കാണിക്കും.',
  'privacy.blood_group': 'രക്തഗ്രൂപ്പ്',
  'privacy.blood_group.note': 'അംഗങ്ങളുടെ പട്ടികയിൽ കാണിക്കും; രക്തഗ്രൂപ്പ് ഫിൽട്ടറിലും കണ്ടെത്താം.',
  'privacy.photo': 'ഫോട്ടോ',
  'privacy.photo.note': 'അംഗങ്ങളുടെ പട്ടികയിലും അംഗത്തിന്റെ പേജിലും കാണിക്കും.',

  // the notices: announcements, obituaries, events, publications, flash news
  'notices.announcementsTitle': 'അറിയിപ്പുകളും ചരമവും',
  'notices.newsTitle': 'വാർത്തകൾ',
  'notices.tab.news': 'വാർത്തകൾ',
  'notices.tab.obituary': 'ചരമം',
  'notices.noObituaries': 'അടുത്തിടെ ചരമ അറിയിപ്പുകളൊന്നുമില്ല',
  'events.title': 'പരിപാടികൾ',
  'publications.title': 'പ്രസിദ്ധീകരണങ്ങൾ',
  'flashNews.title': 'പുതിയ വാർത്തകൾ',
  'common.noData': 'വിവരങ്ങളൊന്നും ലഭ്യമല്ല',
  'vicar.messageTitle': 'സന്ദേശം',
  'splash.retry': 'വീണ്ടും ശ്രമിക്കുക',
  'splash.continueOffline': 'ഓഫ്‌ലൈനായി തുടരുക',

  // shared messages
  'common.loadFailed': 'സൂക്ഷിച്ച വിവരങ്ങൾ തുറക്കാനായില്ല. വീണ്ടും ശ്രമിക്കുക',
  'common.linkNotOpened': 'ലിങ്ക് തുറക്കാനായില്ല',
  'share.copied': 'ക്ലിപ്പ്ബോർഡിലേക്ക് പകർത്തി',
  'share.notCopied': 'പകർത്താനായില്ല',
  'route.notOpened': 'ഈ സ്ക്രീൻ തുറക്കാനായില്ല. ഇന്റർനെറ്റ് കണക്ഷൻ പരിശോധിച്ച് വീണ്ടും ശ്രമിക്കുക.',
  'route.reload': 'വീണ്ടും തുറക്കുക',
  'publications.notOpened': 'ഈ പ്രസിദ്ധീകരണം തുറക്കാനാവില്ല',
  'calendarFile.saved': 'കലണ്ടർ ഫയൽ സൂക്ഷിച്ചു: കലണ്ടറിൽ ചേർക്കാൻ അത് തുറക്കുക',
  'calendarFile.unavailable': 'ഈ ഉപകരണത്തിൽ കലണ്ടർ ഫയൽ കലണ്ടറിലേക്ക് നൽകാനാവില്ല',
  'calendarFile.failed': 'കലണ്ടർ ഫയൽ സൂക്ഷിക്കാനായില്ല',

  // the parish directory
  'directory.title': 'ഇടവക അംഗങ്ങൾ',
  'directory.search.start': 'പേര് തിരയുക',
  'directory.search.name': 'പേര് / നമ്പർ തിരയുക',
  'directory.search.address': 'വിലാസം / സ്വദേശ വിലാസം തിരയുക',
  'directory.search.addressButton': 'വിലാസം/സ്വദേശ വിലാസം തിരയുക',
  'directory.clearSearch': 'തിരച്ചിൽ മായ്ക്കുക',
  'directory.filter': 'അരിക്കുക',
  'directory.removeFilter': '{name} എന്ന അരിപ്പ് നീക്കുക',
  'directory.noMembers': 'അംഗങ്ങളെ കണ്ടെത്തിയില്ല',
  'directory.filter.prayerGroup': 'പ്രാർത്ഥനാ ഗ്രൂപ്പ്',
  'directory.filter.bloodGroup': 'രക്തഗ്രൂപ്പ്',

  // a family's page and a member's page
  'family.tab.members': 'കുടുംബാംഗങ്ങൾ',
  'family.tab.birthday': 'ജന്മദിനം',
  'family.tab.wedding': 'വിവാഹം',
  'family.tab.bloodGroup': 'രക്തഗ്രൂപ്പ്',
  'member.title': 'അംഗം',
  'member.registerNo': 'രജിസ്റ്റർ നമ്പർ',
  'member.bloodGroup': 'രക്തഗ്രൂപ്പ്',
  'member.address': 'വിലാസം',
  'member.location': 'സ്ഥാനം',
  'member.prayerGroup': 'പ്രാർത്ഥനാ ഗ്രൂപ്പ്',
  'member.mobile': 'മൊബൈൽ ഫോൺ',
  'member.landline': 'ലാൻഡ്‌ലൈൻ',
  'member.email': 'ഇമെയിൽ',
  'member.sendEmail': 'ഇമെയിൽ അയയ്ക്കുക',
  'member.sms': 'സന്ദേശം അയയ്ക്കുക',
  'member.homeParish': 'മാതൃ ഇടവക',
  'member.nativeAddress': 'സ്വദേശ വിലാസം',
  'member.saveContact': 'കോൺടാക്റ്റുകളിൽ സൂക്ഷിക്കുക',
  'member.share': 'പങ്കിടുക',
  'member.longPressToCopy': '{label} {value}, പകർത്താൻ അമർത്തിപ്പിടിക്കുക',
  'member.numberCopied': 'നമ്പർ പകർത്തി',
  'member.numberNotCopied': 'നമ്പർ പകർത്താനായില്ല',
  'member.contactDownloaded': 'കോൺടാക്റ്റ് ഫയൽ ഡൗൺലോഡ് ചെയ്തു',
  'member.contactUnavailable': 'ഈ ഉപകരണത്തിൽ കോൺടാക്റ്റ് സൂക്ഷിക്കാനാവില്ല',
  'member.contactFailed': 'കോൺടാക്റ്റ് സൂക്ഷിക്കാനായില്ല',
  'memberCard.mobile': 'മൊബൈൽ: {value}',
  'memberCard.landline': 'ലാൻഡ്‌ലൈൻ: {value}',
  'memberCard.email': 'ഇമെയിൽ: {value}',
  'memberCard.address': 'വിലാസം: {value}',
  'common.call': 'വിളിക്കുക',
  'common.whatsApp': 'വാട്സ്ആപ്പ്',
  'committee.memberNotFound': 'അംഗത്തിന്റെ വിവരങ്ങൾ കണ്ടെത്തിയില്ല',
} as const satisfies Catalogue;
