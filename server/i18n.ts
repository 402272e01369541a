import type { Lang } from './settings';
import { isolateLtr } from '../src/domain/bidi';

/**
 * Every text the server sends to a person: refusal messages, notices, mail and
 * push texts. Each key has an Arabic and an English form; `{name}` marks a value
 * filled in by `translate`.
 */
export const messages = {
  // Transport
  notFound: { ar: 'العنوان المطلوب غير موجود', en: 'There is nothing at this address' },
  malformedJson: { ar: 'نص الطلب ليس بصيغة JSON صحيحة', en: 'The request body is not valid JSON' },
  bodyNotObject: {
    ar: 'نص الطلب يجب أن يكون كائن JSON',
    en: 'The request body must be a JSON object',
  },
  bodyTooLarge: { ar: 'حجم الطلب أكبر من المسموح به', en: 'The request body is too large' },
  unsupportedMediaType: {
    ar: 'نوع المحتوى غير مدعوم، أرسل JSON',
    en: 'Unsupported content type; send JSON',
  },
  badRequest: { ar: 'الطلب غير صالح', en: 'The request is not valid' },
  rateLimited: {
    ar: 'محاولات كثيرة، حاول مرة أخرى بعد {seconds} ثانية',
    en: 'Too many attempts; try again in {seconds} seconds',
  },
  busy: { ar: 'الخادم مشغول، حاول بعد قليل', en: 'The server is busy; please try again shortly' },
  serverError: { ar: 'حدث خطأ غير متوقع في الخادم', en: 'An unexpected server error occurred' },

  // Authentication
  authRequired: { ar: 'يجب تسجيل الدخول أولاً', en: 'Please log in first' },
  invalidToken: {
    ar: 'انتهت جلسة الدخول، يرجى تسجيل الدخول من جديد',
    en: 'Your session has ended; please log in again',
  },
  invalidCredentials: {
    ar: 'رقم الجوال أو كلمة المرور غير صحيحة',
    en: 'The mobile number or the password is wrong',
  },
  loggedOut: { ar: 'تم تسجيل الخروج', en: 'You have been logged out' },
  resetSent: {
    ar: 'إذا كان البريد الإلكتروني مسجلاً لدينا فستصلك رسالة لاستعادة كلمة المرور',
    en: 'If this e-mail address is registered, a message to reset the password is on its way',
  },
  resetInvalid: {
    ar: 'رمز استعادة كلمة المرور غير صالح أو منتهي الصلاحية',
    en: 'The password reset code is not valid or has expired',
  },
  passwordReset: {
    ar: 'تم تغيير كلمة المرور، سجّل الدخول بكلمة المرور الجديدة',
    en: 'Your password has been changed; log in with the new password',
  },

  // Field rules
  invalidInput: { ar: 'البيانات المرسلة غير صحيحة', en: 'The data sent is not valid' },
  forbiddenCharacter: {
    ar: 'البيانات المرسلة تحتوي على حرف غير مسموح به',
    en: 'The data sent holds a character that is not allowed',
  },
  mobileInvalid: {
    ar: 'رقم الجوال يجب أن يكون 10 أرقام تبدأ بـ 0',
    en: 'The mobile number must be 10 digits starting with 0',
  },
  emailInvalid: { ar: 'البريد الإلكتروني غير صحيح', en: 'The e-mail address is not valid' },
  passwordShort: {
    ar: 'كلمة المرور يجب ألا تقل عن 6 أحرف',
    en: 'The password must have at least 6 characters',
  },
  passwordLong: {
    ar: 'كلمة المرور يجب ألا تزيد عن 128 حرفاً',
    en: 'The password must have at most 128 characters',
  },
  nameShortRegister: {
    ar: 'الاسم يجب ألا يقل عن 3 أحرف',
    en: 'The name must have at least 3 characters',
  },
  nameShortUpdate: {
    ar: 'الاسم يجب ألا يقل عن حرفين',
    en: 'The name must have at least 2 characters',
  },
  nameLong: {
    ar: 'الاسم يجب ألا يزيد عن 60 حرفاً',
    en: 'The name must have at most 60 characters',
  },
  mobileTaken: {
    ar: 'رقم الجوال مسجل لحساب آخر',
    en: 'This mobile number is already registered to another account',
  },
  emailTaken: {
    ar: 'البريد الإلكتروني مسجل لحساب آخر',
    en: 'This e-mail address is already registered to another account',
  },
  bloodTypeInvalid: { ar: 'يرجى اختيار فصيلة دم صحيحة', en: 'Please choose a valid blood type' },
  cityInvalid: { ar: 'يرجى اختيار مدينة صحيحة', en: 'Please choose a valid city' },
  hospitalInvalid: { ar: 'يرجى اختيار مستشفى صحيح', en: 'Please choose a valid hospital' },
  hospitalNotInCity: {
    ar: 'المستشفى المختار لا يتبع المدينة المختارة',
    en: 'The chosen hospital is not in the chosen city',
  },
  countInvalid: {
    ar: 'عدد التبرعات يجب أن يكون عدداً صحيحاً بين 1 و 1000',
    en: 'The number of donations must be a whole number from 1 to 1000',
  },
  typeInvalid: {
    ar: 'نوع التبرع يجب أن يكون 1 (دم) أو 2 (صفائح)',
    en: 'The donation type must be 1 (blood) or 2 (platelets)',
  },
  fileNumInvalid: {
    ar: 'رقم الملف الطبي مطلوب ولا يزيد عن 50 حرفاً',
    en: 'The medical file number is required and has at most 50 characters',
  },
  detailsInvalid: {
    ar: 'وصف الحالة يجب أن يكون نصاً لا يزيد عن 2000 حرف',
    en: 'The condition must be a text of at most 2000 characters',
  },
  notifyInvalid: { ar: 'قيمة التنبيه يجب أن تكون 0 أو 1', en: 'The notify value must be 0 or 1' },
  idInvalid: { ar: 'المعرّف غير صحيح', en: 'The identifier is not valid' },
  pageInvalid: {
    ar: 'رقم الصفحة يجب أن يكون عدداً صحيحاً يبدأ من 1',
    en: 'The page must be a whole number starting at 1',
  },
  avatarInvalid: {
    ar: 'الصورة يجب أن تكون بصيغة PNG أو JPEG أو WebP',
    en: 'The picture must be a PNG, JPEG or WebP image',
  },
  avatarTooLarge: {
    ar: 'حجم الصورة يجب ألا يزيد عن 2 ميغابايت',
    en: 'The picture must be at most 2 MB',
  },
  messageTextInvalid: {
    ar: 'نص الرسالة مطلوب ولا يزيد عن 2000 حرف',
    en: 'The message text is required and has at most 2000 characters',
  },
  messageTextControl: {
    ar: 'نص الرسالة يحتوي على رموز تحكم غير مسموح بها',
    en: 'The message text contains control characters that are not allowed',
  },
  contactMessageInvalid: {
    ar: 'الرسالة يجب أن تكون بين 30 و 5000 حرف',
    en: 'The message must have from 30 to 5000 characters',
  },
  deviceTokenInvalid: {
    ar: 'معرّف الجهاز للإشعارات غير صالح',
    en: 'The push identifier of the device is not valid',
  },
  langInvalid: { ar: 'اللغة يجب أن تكون ar أو en', en: 'The language must be ar or en' },

  // Requests and donations
  requestNotFound: { ar: 'طلب التبرع غير موجود', en: 'The donation request does not exist' },
  notRequestOwner: {
    ar: 'لا يمكنك تعديل طلب لا تملكه',
    en: 'You can only change your own requests',
  },
  requestUpdated: { ar: 'تم تحديث الطلب بنجاح', en: 'The request has been updated' },
  nothingChanged: { ar: 'لا توجد تغييرات لحفظها', en: 'There were no changes to save' },
  ownRequestDonation: {
    ar: 'لا يمكنك التبرع لطلبك الخاص',
    en: 'You cannot donate to your own request',
  },
  alreadyDonated: {
    ar: 'لقد سجلت تبرعك لهذا الطلب من قبل',
    en: 'You have already pledged a donation to this request',
  },

  // Messaging
  conversationNotFound: { ar: 'المحادثة غير موجودة', en: 'The conversation does not exist' },
  notParticipant: {
    ar: 'لا يمكنك الاطلاع على محادثة لست طرفاً فيها',
    en: 'You are not a participant of this conversation',
  },
  receiverInvalid: {
    ar: 'المستلم ليس الطرف الآخر في محادثة هذا الطلب',
    en: 'The receiver is not the other participant of the conversation about this request',
  },
  noConversationYet: {
    ar: 'لا توجد محادثة حول هذا الطلب بعد',
    en: 'There is no conversation about this request yet',
  },

  // Profile, device, info
  deviceRegistered: {
    ar: 'تم تسجيل الجهاز للإشعارات',
    en: 'The device is registered for notifications',
  },
  deviceForgotten: {
    ar: 'لن تصل إشعارات الحساب إلى هذا الجهاز',
    en: 'This device no longer receives the account’s notifications',
  },
  contactReceived: {
    ar: 'شكراً لتواصلك معنا، وصلتنا رسالتك',
    en: 'Thank you for writing to us; we have received your message',
  },

  // Texts inside records, mail and pushes
  requestTitle: {
    ar: 'طلب تبرع {blood} - {hospital}',
    en: 'Donation request {blood} - {hospital}',
  },
  resetMailSubject: { ar: 'استعادة كلمة المرور في Hemavio', en: 'Reset your Hemavio password' },
  resetMailBody: {
    ar: 'مرحباً {name}،\n\nطُلبت استعادة كلمة المرور لحسابك. لاختيار كلمة مرور جديدة افتح هذا الرابط:\n\n{link}\n\nالرابط صالح لمدة {minutes} دقيقة ولمرة واحدة. إذا لم تطلب ذلك فتجاهل هذه الرسالة.',
    en: 'Hello {name},\n\nA password reset was asked for your account. To choose a new password, open this link:\n\n{link}\n\nThe link works once, for {minutes} minutes. If you did not ask for it, ignore this message.',
  },
  pushNewRequestTitle: { ar: 'طلب تبرع جديد {blood}', en: 'New donation request {blood}' },
  pushNewRequestBody: {
    ar: 'مطلوب {count} متبرع في {hospital}',
    en: '{count} donors needed at {hospital}',
  },
  pushNewMessageTitle: { ar: 'رسالة جديدة من {name}', en: 'New message from {name}' },
  pushCanGiveAgainTitle: { ar: 'يمكنك التبرع مجددًا', en: 'You can give again' },
  pushCanGiveBloodAgain: {
    ar: 'مرّت المدة اللازمة منذ تبرعك الأخير بالدم، ويمكنك التبرع اليوم',
    en: 'Enough time has passed since your last blood donation: you can donate today',
  },
  pushCanGivePlateletsAgain: {
    ar: 'مرّت المدة اللازمة منذ تبرعك الأخير بالصفائح، ويمكنك التبرع اليوم',
    en: 'Enough time has passed since your last platelet donation: you can donate today',
  },

  // The password reset page that the reset mail links to
  resetPageTitle: { ar: 'كلمة مرور جديدة', en: 'New password' },
  resetPageIntro: {
    ar: 'اكتب كلمة المرور الجديدة لحسابك في Hemavio مرتين.',
    en: 'Type the new password of your Hemavio account twice.',
  },
  resetPagePassword: { ar: 'كلمة المرور الجديدة', en: 'New password' },
  resetPageRepeat: { ar: 'أعد كتابة كلمة المرور', en: 'Repeat the new password' },
  resetPageSubmit: { ar: 'حفظ كلمة المرور', en: 'Save the password' },
  resetPageMismatch: {
    ar: 'كلمتا المرور غير متطابقتين',
    en: 'The two passwords are not the same',
  },
  resetPageUnusable: {
    ar: 'هذا الرابط منتهي الصلاحية أو استُخدم من قبل. اطلب رابطاً جديداً من شاشة الدخول في التطبيق.',
    en: 'This link has expired or has already been used. Ask for a new one on the login screen of the app.',
  },
  resetPageDone: {
    ar: 'يمكنك الآن العودة إلى التطبيق وتسجيل الدخول.',
    en: 'You can now go back to the app and log in.',
  },
  resetPageOffline: {
    ar: 'تعذّر الوصول إلى الخادم، تحقق من الاتصال وحاول مرة أخرى',
    en: 'The server could not be reached; check the connection and try again',
  },
  resetPageNoScript: {
    ar: 'تحتاج هذه الصفحة إلى تشغيل JavaScript في المتصفح.',
    en: 'This page needs JavaScript turned on in the browser.',
  },
  resetPageOtherLanguage: { ar: 'English', en: 'العربية' },
  resetPageToLogin: { ar: 'الذهاب إلى تسجيل الدخول', en: 'Go to login' },
  // Availability: slow and large requests, write limits, storage
  requestTimeout: {
    ar: 'استغرق إرسال الطلب وقتاً طويلاً، حاول مرة أخرى',
    en: 'The request took too long to arrive; please try again',
  },
  bodyTooComplex: {
    ar: 'نص الطلب متداخل بعمق أو يحوي قيماً كثيرة',
    en: 'The request body is nested too deeply or holds too many values',
  },
  tooManyContactMessages: {
    ar: 'أرسلت إلينا رسائل كثيرة، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'You have sent us many messages; try again in {minutes} minutes',
  },
  tooManyRequests: {
    ar: 'أضفت طلبات كثيرة في وقت قصير، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'You have posted many requests in a short time; try again in {minutes} minutes',
  },
  tooManyNotifyRequests: {
    ar: 'نبّهت المتبرعين مرات كثيرة في وقت قصير، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'You have alerted donors many times in a short time; try again in {minutes} minutes',
  },
  tooManyMessages: {
    ar: 'أرسلت رسائل كثيرة في وقت قصير، حاول مرة أخرى بعد {seconds} ثانية',
    en: 'You are sending messages too quickly; try again in {seconds} seconds',
  },
  tooManyFailedLogins: {
    ar: 'كلمات مرور خاطئة كثيرة لهذا الرقم، حاول بعد {minutes} دقيقة أو استعد كلمة المرور',
    en: 'Too many wrong passwords for this number; try again in {minutes} minutes or reset your password',
  },
  tooManyPictures: {
    ar: 'رفعت صوراً كثيرة، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'Too many pictures uploaded; try again in {minutes} minutes',
  },
  tooManyPasswordChanges: {
    ar: 'غيّرت كلمة المرور مرات كثيرة، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'The password has been changed too often; try again in {minutes} minutes',
  },
  tooManyTakenRegistrations: {
    ar: 'محاولات تسجيل كثيرة برقم جوال أو بريد إلكتروني مسجل من قبل، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'Too many registrations with a mobile number or e-mail address already registered; try again in {minutes} minutes',
  },
  tooManyIdentityChanges: {
    ar: 'غيّرت رقم الجوال أو البريد الإلكتروني مرات كثيرة، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'The mobile number or the e-mail address has been changed too often; try again in {minutes} minutes',
  },
  databaseUnavailable: {
    ar: 'الخدمة غير متاحة حالياً، حاول مرة أخرى بعد قليل',
    en: 'The service is unavailable at the moment; please try again shortly',
  },
  resetUnconfigured: {
    ar: 'استعادة كلمة المرور بالبريد غير متاحة على هذا الخادم حالياً، راسلنا عبر صفحة التواصل',
    en: 'Password reset by mail is not available on this server at the moment; please write to us through the contact page',
  },
  storageUnavailable: {
    ar: 'لا يمكن حفظ البيانات حالياً، حاول مرة أخرى بعد قليل',
    en: 'The server cannot save data at the moment; please try again shortly',
  },
  avatarTooManyPixels: {
    ar: 'أبعاد الصورة كبيرة جداً، اختر صورة أصغر',
    en: 'The picture has too many pixels; choose a smaller one',
  },

  // Matching donors, eligibility, requests that close and expire, link previews
  canGiveInvalid: {
    ar: 'قيمة can_give يجب أن تكون 0 أو 1',
    en: 'The can_give value must be 0 or 1',
  },
  canGiveUnknownBloodType: {
    ar: 'لا يمكن معرفة الطلبات المناسبة لفصيلة دمك، حدّث فصيلة الدم في ملفك',
    en: 'The requests that match your blood type cannot be found; update the blood type in your profile',
  },
  requestClosed: {
    ar: 'هذا الطلب مغلق ولا يمكن تجديده',
    en: 'This request is closed and cannot be renewed',
  },
  pledgeRequestClosed: {
    ar: 'هذا الطلب مغلق ولم يعد يقبل التبرعات',
    en: 'This request is closed and no longer takes pledges',
  },
  pledgeRequestExpired: {
    ar: 'انتهت مدة هذا الطلب ولم يعد يقبل التبرعات',
    en: 'This request has expired and no longer takes pledges',
  },
  conversationRequestClosed: {
    ar: 'هذا الطلب مغلق، لا يمكن بدء محادثة جديدة عنه',
    en: 'This request is closed; a new conversation about it cannot be started',
  },
  conversationRequestExpired: {
    ar: 'انتهت مدة هذا الطلب، لا يمكن بدء محادثة جديدة عنه',
    en: 'This request has expired; a new conversation about it cannot be started',
  },
  previewClosed: {
    ar: 'هذا الطلب مغلق: {hospital}، التبرعات: {given} من {count}',
    en: 'This request is closed: {hospital}, donations: {given} of {count}',
  },
  previewExpired: {
    ar: 'انتهت مدة هذا الطلب: {hospital}، التبرعات: {given} من {count}',
    en: 'This request has expired: {hospital}, donations: {given} of {count}',
  },
  previewTitleBlood: {
    ar: 'مطلوب متبرعون بالدم {blood} في {city}',
    en: 'Blood donors {blood} needed in {city}',
  },
  previewTitlePlatelets: {
    ar: 'مطلوب متبرعون بالصفائح {blood} في {city}',
    en: 'Platelet donors {blood} needed in {city}',
  },
  previewDescription: {
    ar: '{hospital}، التبرعات المتبقية: {remaining} من {count}',
    en: '{hospital}, donations still needed: {remaining} of {count}',
  },

  // The live channel of new messages
  liveUpgradeRequired: {
    ar: 'هذا العنوان يقبل اتصال WebSocket فقط',
    en: 'This address only takes a WebSocket connection',
  },
  liveTooManyFrames: {
    ar: 'أرسل التطبيق رسائل كثيرة إلى القناة المباشرة، سيعيد الاتصال بعد قليل',
    en: 'The app sent too many messages on the live channel; it will reconnect shortly',
  },
  liveBadMessage: {
    ar: 'لم تُفهم هذه الرسالة على القناة المباشرة',
    en: 'This message on the live channel was not understood',
  },
  liveLoginTimeout: {
    ar: 'لم تصل بيانات الدخول في الوقت المحدد، أعد الاتصال',
    en: 'The login did not arrive in time; connect again',
  },
  liveReplaced: {
    ar: 'حلّ محل هذا الاتصال اتصال أحدث لنفس الحساب',
    en: 'A newer connection of the same account has taken the place of this one',
  },

  // Reports, blocks and moderation
  reportThanks: {
    ar: 'شكراً لك، وصلنا بلاغك وسيراجعه فريق الإشراف',
    en: 'Thank you; we have received your report and a moderator will look into it',
  },
  alreadyReported: {
    ar: 'لقد أرسلت بلاغاً عن هذا من قبل، شكراً لك',
    en: 'You have already reported this; thank you',
  },
  reportTargetInvalid: {
    ar: 'حدد طلباً أو شخصاً واحداً للإبلاغ عنه',
    en: 'Name one request or one person to report',
  },
  reportReasonInvalid: {
    ar: 'يرجى اختيار سبب البلاغ: وهمي أو مضلل، يطلب المال، مسيء، أو سبب آخر',
    en: 'Please choose the reason: fake or misleading, asks for money, abusive, or other',
  },
  reportNoteInvalid: {
    ar: 'اكتب السبب في كلمات قليلة، 300 حرف على الأكثر',
    en: 'Please describe the reason in a few words, at most 300 characters',
  },
  reportOwn: {
    ar: 'لا يمكنك الإبلاغ عن نفسك أو عن طلبك',
    en: 'You cannot report yourself or your own request',
  },
  userNotFound: { ar: 'المستخدم غير موجود', en: 'The user does not exist' },
  blockSelf: { ar: 'لا يمكنك حظر نفسك', en: 'You cannot block yourself' },
  userBlocked: {
    ar: 'لن تظهر لك طلبات هذا الشخص ولا رسائله بعد الآن',
    en: 'You will no longer see this person’s requests or messages',
  },
  userUnblocked: { ar: 'تم إلغاء حظر هذا الشخص', en: 'This person is no longer blocked' },
  youBlockedThem: {
    ar: 'لقد حظرت هذا الشخص، ألغِ الحظر لتراسله من جديد',
    en: 'You have blocked this person; unblock them to write to them again',
  },
  conversationUnavailable: {
    ar: 'لا يمكن بدء محادثة مع هذا الشخص',
    en: 'A conversation with this person cannot be started',
  },
  tooManyReports: {
    ar: 'أرسلت بلاغات كثيرة في وقت قصير، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'You have sent many reports in a short time; try again in {minutes} minutes',
  },
  tooManyBlocks: {
    ar: 'حظرت أو ألغيت الحظر مرات كثيرة في وقت قصير، حاول مرة أخرى بعد {minutes} دقيقة',
    en: 'You have blocked or unblocked many times in a short time; try again in {minutes} minutes',
  },
  accountSuspended: {
    ar: 'تم إيقاف هذا الحساب. للاستفسار راسلنا من صفحة تواصل معنا',
    en: 'This account has been suspended. To ask about it, write to us through the contact page',
  },
  moderatorsOnly: {
    ar: 'هذه العملية متاحة للمشرفين فقط',
    en: 'Only moderators can do this',
  },
  reportNotFound: { ar: 'البلاغ غير موجود', en: 'The report does not exist' },
  reportDecided: {
    ar: 'تم البت في هذا البلاغ من قبل',
    en: 'This report has already been decided',
  },
  reportStatusInvalid: {
    ar: 'الحالة يجب أن تكون open أو decided',
    en: 'The status must be open or decided',
  },
  reportDismissed: { ar: 'تم رفض البلاغ', en: 'The report has been dismissed' },
  requestHiddenDone: {
    ar: 'تم إخفاء الطلب من قائمة الطلبات',
    en: 'The request has been hidden from the feed',
  },
  requestRestoredDone: {
    ar: 'عاد الطلب إلى قائمة الطلبات',
    en: 'The request is back in the feed',
  },
  accountSuspendedDone: {
    ar: 'تم إيقاف الحساب وإنهاء جلسات دخوله',
    en: 'The account has been suspended and its logins ended',
  },
  accountRestoredDone: { ar: 'تمت إعادة تفعيل الحساب', en: 'The account has been restored' },
  suspendSelf: {
    ar: 'لا يمكنك إيقاف حسابك',
    en: 'You cannot suspend your own account',
  },
  suspendModerator: {
    ar: 'لا يمكن إيقاف حساب مشرف، اسحب صلاحية الإشراف أولاً من سطر الأوامر',
    en: 'A moderator’s account cannot be suspended; revoke the role from the command line first',
  },

  // The moderators' page
  moderationTitle: { ar: 'الإشراف', en: 'Moderation' },
  moderationIntro: {
    ar: 'سجّل الدخول برقم الجوال وكلمة المرور لحساب مشرف.',
    en: 'Log in with the mobile number and password of a moderator’s account.',
  },
  moderationMobile: { ar: 'رقم الجوال', en: 'Mobile number' },
  moderationPassword: { ar: 'كلمة المرور', en: 'Password' },
  moderationLogin: { ar: 'تسجيل الدخول', en: 'Log in' },
  moderationLogout: { ar: 'تسجيل الخروج', en: 'Log out' },
  moderationNotModerator: {
    ar: 'هذا الحساب ليس حساب مشرف.',
    en: 'This account is not a moderator’s.',
  },
  moderationSignedIn: { ar: 'المشرف: {name}', en: 'Moderator: {name}' },
  moderationOpen: { ar: 'البلاغات المفتوحة', en: 'Open reports' },
  moderationDecided: { ar: 'البلاغات المحسومة', en: 'Decided reports' },
  moderationActions: { ar: 'آخر الإجراءات', en: 'Recent actions' },
  moderationEmpty: { ar: 'لا توجد بلاغات هنا.', en: 'There are no reports here.' },
  moderationNoActions: { ar: 'لا توجد إجراءات بعد.', en: 'No actions yet.' },
  moderationMore: { ar: 'عرض المزيد', en: 'Show more' },
  moderationReportedBy: { ar: 'أبلغ عنه {name} في {date}', en: 'Reported by {name} on {date}' },
  moderationReasonFake: { ar: 'وهمي أو مضلل', en: 'Fake or misleading' },
  moderationReasonMoney: { ar: 'يطلب المال', en: 'Asks for money' },
  moderationReasonAbusive: { ar: 'مسيء', en: 'Abusive' },
  moderationReasonOther: { ar: 'سبب آخر', en: 'Other' },
  moderationTargetRequest: {
    ar: 'طلب {blood} في {hospital}، {city}',
    en: 'Request {blood} at {hospital}, {city}',
  },
  moderationPostedBy: { ar: 'نشره {name}', en: 'Posted by {name}' },
  moderationTargetUser: { ar: 'الشخص: {name}', en: 'Person: {name}' },
  moderationRequestVisible: { ar: 'ظاهر في القائمة', en: 'In the feed' },
  moderationRequestReported: {
    ar: 'قيد المراجعة، مخفي من القائمة',
    en: 'Under review, out of the feed',
  },
  moderationRequestHidden: { ar: 'أخفاه مشرف', en: 'Hidden by a moderator' },
  moderationUserActive: { ar: 'حساب فعّال', en: 'Active account' },
  moderationUserSuspended: { ar: 'حساب موقوف', en: 'Suspended account' },
  moderationStatusOpen: { ar: 'مفتوح', en: 'Open' },
  moderationStatusDismissed: { ar: 'مرفوض', en: 'Dismissed' },
  moderationStatusUpheld: { ar: 'تم اتخاذ إجراء', en: 'Acted upon' },
  moderationDismiss: { ar: 'رفض البلاغ', en: 'Dismiss report' },
  moderationHide: { ar: 'إخفاء الطلب', en: 'Hide request' },
  moderationRestoreRequest: { ar: 'إعادة الطلب', en: 'Restore request' },
  moderationSuspend: { ar: 'إيقاف الحساب', en: 'Suspend account' },
  moderationRestoreUser: { ar: 'إعادة تفعيل الحساب', en: 'Restore account' },
  moderationConfirmSuspend: {
    ar: 'إيقاف حساب {name}؟ تنتهي جلسات دخوله فوراً.',
    en: 'Suspend the account of {name}? Its logins end at once.',
  },
  moderationConfirmHide: {
    ar: 'إخفاء هذا الطلب من قائمة الطلبات؟',
    en: 'Hide this request from the feed?',
  },
  moderationActionLine: {
    ar: '{what} ({target}) - {who}، {date}',
    en: '{what} ({target}) - {who}, {date}',
  },
  moderationRequestNumber: { ar: 'الطلب رقم {id}', en: 'request {id}' },
  moderationReportNumber: { ar: 'البلاغ رقم {id}', en: 'report {id}' },
  moderationCommandLine: { ar: 'سطر الأوامر', en: 'command line' },
  moderationActDismiss: { ar: 'رفض بلاغ', en: 'Report dismissed' },
  moderationActHide: { ar: 'إخفاء طلب', en: 'Request hidden' },
  moderationActRestoreRequest: { ar: 'إعادة طلب', en: 'Request restored' },
  moderationActSuspend: { ar: 'إيقاف حساب', en: 'Account suspended' },
  moderationActRestoreUser: { ar: 'إعادة تفعيل حساب', en: 'Account restored' },
  moderationActGrant: { ar: 'منح صلاحية الإشراف', en: 'Moderator role granted' },
  moderationActRevoke: { ar: 'سحب صلاحية الإشراف', en: 'Moderator role revoked' },
  moderationOffline: {
    ar: 'تعذّر الوصول إلى الخادم، تحقق من الاتصال وحاول مرة أخرى',
    en: 'The server could not be reached; check the connection and try again',
  },
  moderationNoScript: {
    ar: 'تحتاج هذه الصفحة إلى تشغيل JavaScript في المتصفح.',
    en: 'This page needs JavaScript turned on in the browser.',
  },
  moderationOtherLanguage: { ar: 'English', en: 'العربية' },
  // Deleting an account and the copy of one's data
  deletedAccount: { ar: 'حساب محذوف', en: 'Deleted account' },
  accountDeleted: {
    ar: 'حُذف حسابك وبياناتك الشخصية، ويمكن تسجيل رقم الجوال والبريد الإلكتروني من جديد',
    en: 'Your account and your personal data have been deleted; the mobile number and the e-mail address may register again',
  },
  deletePasswordWrong: { ar: 'كلمة المرور غير صحيحة', en: 'The password is wrong' },
} as const satisfies Record<string, Record<Lang, string>>;

export type MessageKey = keyof typeof messages;

export function isMessageKey(value: unknown): value is MessageKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(messages, value);
}

export type Params = Record<string, string | number>;

export function translate(lang: Lang, key: MessageKey, params: Params = {}): string {
  // In an Arabic text a value without Arabic letters ("A+", a number, a Latin name) is isolated,
  // so that the sentence's direction does not turn its ends around. A link stands on its own
  // line, where marks inside it would only keep mail programs from finding it.
  const shown = (value: unknown) =>
    lang === 'ar' && !/^[a-z]+:\/\//i.test(String(value))
      ? isolateLtr(String(value))
      : String(value);
  return messages[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? shown(params[name]) : whole,
  );
}

export type Translator = (key: MessageKey, params?: Params) => string;

const LANGS: readonly Lang[] = ['ar', 'en'];

/**
 * The language an Accept-Language header asks for: of the ranges that name Arabic or English
 * (a region such as "en-GB" counts as its language), the one with the highest weight, the
 * earlier on a tie; `fallback` when the header is missing or names neither. The app sends
 * "ar" or "en"; browsers opening the reset page send lists with weights.
 */
export function acceptedLanguage(header: string | string[] | undefined, fallback: Lang): Lang {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return fallback;
  let best: Lang = fallback;
  let bestWeight = 0;
  for (const range of text.split(',')) {
    const [tag, ...options] = range.split(';');
    const lang = tag.trim().toLowerCase().split('-')[0] as Lang;
    if (!LANGS.includes(lang)) continue;
    let weight = 1;
    for (const option of options) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(option);
      if (match) weight = Number(match[1]);
    }
    if (weight > bestWeight) {
      best = lang;
      bestWeight = weight;
    }
  }
  return best;
}

export function translator(lang: Lang): Translator {
  return (key, params) => translate(lang, key, params);
}
