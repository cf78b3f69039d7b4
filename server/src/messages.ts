// The service's own messages, one table per language. English is what every client got before a
// language could be asked for, so those texts must stay as they are; the others follow the
// request's Accept-Language. Question cards are not in here: they follow the preparation language.
import type { Lang } from './generator/text';

/**
 * Values for the {name} slots of a template, keyed by the word between the braces, so { minutes:
 * 15 } fills {minutes}. Numbers may be given as they are because render turns each value into
 * text. A name the template does not use has no effect, and a slot whose name is not given stays
 * in the text with its braces.
 */
export type Params = Readonly<Record<string, string | number>>;

/** A message to be worded in the request's language when it is sent. */
export interface Message {
  /**
   * Decides how render treats the message. A key is looked up in the table of the language, and
   * `text` is then ignored; null skips the tables and the params, and `text` goes out unchanged.
   * The key, not a finished sentence, is what travels through the program, so the choice of
   * language can wait until the message is sent.
   */
  key: MessageKey | null;
  /**
   * The names here must be spelled as in the template. The type accepts any string as a name, so a
   * misspelled one compiles and shows up only as a bare {max} in the text sent. The value of
   * `label` must be the English label exactly as it stands in LABELS, because render uses it as
   * the lookup key there.
   */
  params?: Params;
  /** Only for `key: null`: a text from outside (an external generator) sent as it is. */
  text?: string;
}

/**
 * This table defines the set of messages: MessageKey is taken from its keys, so a key added here
 * stops MR and HI from compiling until both have it too. Keep the placeholder names identical in
 * the three tables, since a message is filled from one params object whatever the language. The
 * last three texts also serve as patterns: storedNotice recognises kept notices by these exact
 * words, so rewording one leaves notices kept in the old words untranslated.
 */
const EN = {
  // Envelope and transport
  unauthorized: 'Unauthorized. Please login again.',
  server_error: 'Something went wrong on our side. Please try again.',
  bad_url: 'The address of this request is not valid.',
  url_too_long: 'The address of this request is too long.',
  headers_too_large: 'The request headers are too large.',
  bad_http: 'The request is not valid HTTP.',
  body_too_large: 'The request body is too large (at most {size}).',
  body_not_json_type: 'Send the request body as JSON (Content-Type: application/json).',
  body_empty: 'The request body is empty; send a JSON object.',
  body_length_mismatch: 'The request body does not match its Content-Length.',
  body_invalid_json: 'The request body is not valid JSON.',
  body_not_object: 'The request body must be a JSON object.',
  request_invalid: 'The request is not valid.',
  request_unhandled: 'The request cannot be handled.',
  method_not_allowed: 'Method {method} is not allowed here. Use {allow}.',
  no_such_endpoint: 'No such endpoint: {path}',
  not_found: 'Not found.',
  // Field checks; {label} is worded through the label table below
  field_required: '{label} is required.',
  field_text: '{label} must be text.',
  field_too_long_chars: '{label} is too long (at most {max} characters).',
  field_too_long_kb: '{label} is too long (at most {kb} KB).',
  field_positive_whole: '{label} must be a positive whole number.',
  field_whole: '{label} must be a whole number.',
  field_between: '{label} must be between 0 and {max}.',
  field_at_least_chars: '{label} must be at least {min} characters.',
  field_not_valid: '{label} is not valid.',
  field_one_of: '{label} must be one of: {list}.',
  action_required: 'Action is required (one of: {list}).',
  action_unknown: 'Unknown action. Use one of: {list}.',
  email_invalid: 'Please enter a valid email address.',
  limit_range: 'limit must be a whole number from 1 to {max}.',
  q_invalid: 'q must be a text of at most 200 characters.',
  cursor_invalid: 'cursor is not one this service handed out.',
  // Accounts
  too_many_accounts: 'Too many new accounts from this network. Please try again in {minutes} minutes.',
  referral_unknown: 'This referral code does not exist. Check it or leave it empty.',
  email_taken: 'An account with this email already exists.',
  account_created: 'Account created.',
  too_many_sign_ins: 'Too many failed sign-in attempts. Please wait {minutes} minutes and try again.',
  invalid_credentials: 'Invalid email or password.',
  account_deactivated: 'This account has been deactivated. Please contact support to recover it.',
  signed_in: 'Signed in.',
  too_many_resets: 'Too many reset requests. Please try again in {minutes} minutes.',
  reset_sent:
    'Your request has been sent. If an account exists for this email, our team will contact you with reset instructions.',
  logged_out: 'Logged out.',
  // Profile
  deactivate_must_be_true: 'deactivate_account must be true.',
  password_incorrect: 'The password is incorrect.',
  account_deactivated_done: 'Account deactivated.',
  name_empty: 'Name cannot be empty.',
  contact_invalid: 'Please enter a valid contact number.',
  language_unsupported: 'Unsupported language. Choose one of: {list}.',
  interface_language_unsupported: 'Unsupported interface language. Choose one of: {list}.',
  onboarded_flag: 'app_onboarded must be 0 or 1.',
  password_too_short: 'Password must be at least 6 characters.',
  current_password_incorrect: 'The current password is incorrect.',
  nothing_to_update: 'Nothing to update.',
  password_updated: 'Password updated.',
  profile_updated: 'Profile updated.',
  // Content, chats, favourites
  legal_not_found: 'Page not found. Use type support, terms, refund or privacy.',
  chat_not_found: 'Chat not found.',
  session_id_positive: 'session_id must be a positive whole number.',
  chat_pinned: 'Chat pinned.',
  chat_unpinned: 'Chat unpinned.',
  chat_renamed: 'Chat renamed.',
  chat_deleted: 'Chat deleted.',
  favourite_not_found: 'Favourite not found.',
  favourite_removed: 'Removed from favourites.',
  favourite_empty: 'Content has nothing that can be saved.',
  favourite_exists: 'Already in favourites.',
  favourite_saved: 'Saved to favourites.',
  // Generation
  count_range: '{key} must be a whole number from 1 to {max}.',
  turn_invalid: 'turn must be "start" or "more".',
  session_id_whole: 'session_id must be a whole number.',
  restarting: 'The service is restarting. Please try again in a moment.',
  generator_empty: 'The generator returned no questions. Please try again.',
  generator_stopped: 'The question generator stopped unexpectedly. Please try again.',
  generator_unreachable: 'The question generator could not be reached. Please try again.',
  generator_refused: 'The question generator refused the request (HTTP {status}). Please try again.',
  // Learning and error reports
  answered_at_invalid: 'answered_at must be an ISO time.',
  answered_at_far: 'answered_at is too far from now.',
  chosen_invalid: 'chosen must be an option letter.',
  answers_list: 'answers must be a list of answers.',
  answers_at_most: 'At most {max} answers can be sent at once.',
  too_many_answers: 'Too many answers today. Please try again tomorrow.',
  daily_goal_one_of: 'daily_goal must be one of: {list}.',
  time_zone_unknown: 'time_zone is not a known time zone.',
  too_many_reports: 'Too many reports today. Please try again tomorrow.',
  error_message_required: 'The error message is required.',
  too_many_error_reports: 'Too many error reports. Please try again in {minutes} minutes.',
  // Live tests
  attempt_not_found: 'Attempt not found.',
  view_unknown: 'Unknown view. Use one of: {list}.',
  live_test_not_found: 'Live test not found.',
  already_attempted: 'You have already attempted this test.',
  not_open_today: 'This test is not open today.',
  test_started: 'Test started. All the best!',
  test_resumed: 'Test resumed. All the best!',
  time_over: 'The time for this test is over. Submit your answers.',
  already_submitted: 'This test has already been submitted; its answers can no longer change.',
  start_before_saving: 'Start this test before saving answers.',
  answers_saved: 'Answers saved.',
  test_submitted: 'Test submitted.',
  section_not_started: 'This section has not started yet.',
  section_closed: 'This section is closed; its answers can no longer change.',
  submission_id_invalid: 'submission_id must be 8 to 128 letters, digits, "-" or "_".',
  total_marks_count: 'total_marks must be {count}, the number of questions in this paper.',
  answers_object: 'answers must be an object of question number to letter.',
  answers_not_in_paper: 'answers names question {number}, which is not in this paper.',
  answer_letter: 'The answer to question {number} must be one of the letters A to D.',
  marked_list: 'marked must be a list of question numbers.',
  marked_not_in_paper: 'marked names question {number}, which is not in this paper.',
  changes_list: 'changes must be a list of question changes.',
  changes_not_in_paper: 'changes names question {number}, which is not in this paper.',
  change_names_question: 'Each change names its question by number or question_id.',
  change_needs_at: 'Each change needs at, the time of the change (ISO 8601).',
  seconds_range: 'seconds must be a number from 0 to {max}.',
  marked_boolean: 'marked must be true or false.',
  // Kept with the attempt in English, worded again when it is read (see storedNotice)
  unranked_fast: 'Not ranked: answered faster than a real attempt allows.',
  unranked_quick:
    'Not ranked: submitted within 30 seconds of the start with half the questions or more answered.',
  ranked_by_deadline:
    'Ranked with the answers saved by the deadline ({marks} marks): this submission arrived after the time was over.',
} as const;

/**
 * Derived from EN, so there is no second list to keep in step. MR and HI are declared as a Record
 * over it: a key they lack and a key that EN does not have are both compile errors, and so is a
 * call of msg with a name that is in no table.
 */
export type MessageKey = keyof typeof EN;

// Field names (answered_at, session_id, ...) stay as they are in every language: they name
// what a developer sends, not what a student reads.
const MR: Record<MessageKey, string> = {
  unauthorized: 'सत्र संपले आहे. कृपया पुन्हा लॉग इन करा.',
  server_error: 'आमच्याकडून काहीतरी चूक झाली. कृपया पुन्हा प्रयत्न करा.',
  bad_url: 'या विनंतीचा पत्ता वैध नाही.',
  url_too_long: 'या विनंतीचा पत्ता खूप लांब आहे.',
  headers_too_large: 'विनंतीचे हेडर खूप मोठे आहेत.',
  bad_http: 'ही विनंती वैध HTTP नाही.',
  body_too_large: 'विनंतीचा मजकूर खूप मोठा आहे (जास्तीत जास्त {size}).',
  body_not_json_type: 'विनंतीचा मजकूर JSON स्वरूपात पाठवा (Content-Type: application/json).',
  body_empty: 'विनंतीचा मजकूर रिकामा आहे; JSON ऑब्जेक्ट पाठवा.',
  body_length_mismatch: 'विनंतीचा मजकूर त्याच्या Content-Length शी जुळत नाही.',
  body_invalid_json: 'विनंतीचा मजकूर वैध JSON नाही.',
  body_not_object: 'विनंतीचा मजकूर JSON ऑब्जेक्ट असणे आवश्यक आहे.',
  request_invalid: 'ही विनंती वैध नाही.',
  request_unhandled: 'ही विनंती हाताळता येत नाही.',
  method_not_allowed: 'येथे {method} पद्धत चालत नाही. {allow} वापरा.',
  no_such_endpoint: 'असा एंडपॉइंट नाही: {path}',
  not_found: 'सापडले नाही.',
  field_required: '{label} आवश्यक आहे.',
  field_text: '{label}: मजकूर अपेक्षित आहे.',
  field_too_long_chars: '{label} खूप लांब आहे (जास्तीत जास्त {max} अक्षरे).',
  field_too_long_kb: '{label}: आकार खूप मोठा आहे (जास्तीत जास्त {kb} KB).',
  field_positive_whole: '{label} ही धन पूर्ण संख्या असावी.',
  field_whole: '{label} ही पूर्ण संख्या असावी.',
  field_between: '{label} 0 ते {max} यांदरम्यान असावे.',
  field_at_least_chars: '{label} किमान {min} अक्षरांचा असावा.',
  field_not_valid: '{label} वैध नाही.',
  field_one_of: '{label} यांपैकी एक असावे: {list}.',
  action_required: 'action आवश्यक आहे (यांपैकी एक: {list}).',
  action_unknown: 'अज्ञात action. यांपैकी एक वापरा: {list}.',
  email_invalid: 'कृपया वैध ईमेल पत्ता लिहा.',
  limit_range: 'limit ही 1 ते {max} मधील पूर्ण संख्या असावी.',
  q_invalid: 'q हा जास्तीत जास्त 200 अक्षरांचा मजकूर असावा.',
  cursor_invalid: 'हा cursor या सेवेने दिलेला नाही.',
  too_many_accounts: 'या नेटवर्कवरून खूप नवीन खाती उघडली गेली. कृपया {minutes} मिनिटांनी पुन्हा प्रयत्न करा.',
  referral_unknown: 'हा रेफरल कोड अस्तित्वात नाही. तो तपासा किंवा रिकामा ठेवा.',
  email_taken: 'या ईमेलचे खाते आधीच आहे.',
  account_created: 'खाते तयार झाले.',
  too_many_sign_ins: 'साइन इनचे खूप प्रयत्न चुकले. कृपया {minutes} मिनिटे थांबून पुन्हा प्रयत्न करा.',
  invalid_credentials: 'ईमेल किंवा पासवर्ड चुकीचा आहे.',
  account_deactivated: 'हे खाते निष्क्रिय केले आहे. ते परत मिळवण्यासाठी कृपया सपोर्टशी संपर्क साधा.',
  signed_in: 'साइन इन झाले.',
  too_many_resets: 'रीसेटच्या खूप विनंत्या आल्या. कृपया {minutes} मिनिटांनी पुन्हा प्रयत्न करा.',
  reset_sent: 'तुमची विनंती पाठवली आहे. या ईमेलचे खाते असल्यास आमची टीम रीसेटच्या सूचनांसह तुमच्याशी संपर्क साधेल.',
  logged_out: 'लॉग आउट झाले.',
  deactivate_must_be_true: 'deactivate_account हे true असावे.',
  password_incorrect: 'पासवर्ड चुकीचा आहे.',
  account_deactivated_done: 'खाते निष्क्रिय केले.',
  name_empty: 'नाव रिकामे ठेवता येत नाही.',
  contact_invalid: 'कृपया वैध संपर्क क्रमांक लिहा.',
  language_unsupported: 'ही भाषा उपलब्ध नाही. यांपैकी एक निवडा: {list}.',
  interface_language_unsupported: 'इंटरफेससाठी ही भाषा उपलब्ध नाही. यांपैकी एक निवडा: {list}.',
  onboarded_flag: 'app_onboarded हे 0 किंवा 1 असावे.',
  password_too_short: 'पासवर्ड किमान 6 अक्षरांचा असावा.',
  current_password_incorrect: 'सध्याचा पासवर्ड चुकीचा आहे.',
  nothing_to_update: 'बदलण्यासारखे काही नाही.',
  password_updated: 'पासवर्ड बदलला.',
  profile_updated: 'प्रोफाइल अपडेट झाले.',
  legal_not_found: 'पान सापडले नाही. type म्हणून support, terms, refund किंवा privacy वापरा.',
  chat_not_found: 'चॅट सापडला नाही.',
  session_id_positive: 'session_id ही धन पूर्ण संख्या असावी.',
  chat_pinned: 'चॅट पिन केला.',
  chat_unpinned: 'चॅटची पिन काढली.',
  chat_renamed: 'चॅटचे नाव बदलले.',
  chat_deleted: 'चॅट हटवला.',
  favourite_not_found: 'आवडीच्या यादीत ही नोंद सापडली नाही.',
  favourite_removed: 'आवडीच्या यादीतून काढले.',
  favourite_empty: 'या मजकुरात जतन करण्यासारखे काही नाही.',
  favourite_exists: 'आधीच आवडीच्या यादीत आहे.',
  favourite_saved: 'आवडीच्या यादीत जतन केले.',
  count_range: '{key} ही 1 ते {max} मधील पूर्ण संख्या असावी.',
  turn_invalid: 'turn हे "start" किंवा "more" असावे.',
  session_id_whole: 'session_id ही पूर्ण संख्या असावी.',
  restarting: 'सेवा पुन्हा सुरू होत आहे. कृपया थोड्या वेळाने पुन्हा प्रयत्न करा.',
  generator_empty: 'प्रश्न तयार झाले नाहीत. कृपया पुन्हा प्रयत्न करा.',
  generator_stopped: 'प्रश्न तयार करणे अचानक थांबले. कृपया पुन्हा प्रयत्न करा.',
  generator_unreachable: 'प्रश्न तयार करणाऱ्या सेवेशी संपर्क झाला नाही. कृपया पुन्हा प्रयत्न करा.',
  generator_refused: 'प्रश्न तयार करणाऱ्या सेवेने विनंती नाकारली (HTTP {status}). कृपया पुन्हा प्रयत्न करा.',
  answered_at_invalid: 'answered_at ही ISO वेळ असावी.',
  answered_at_far: 'answered_at आताच्या वेळेपासून खूप दूर आहे.',
  chosen_invalid: 'chosen हे पर्यायाचे अक्षर असावे.',
  answers_list: 'answers ही उत्तरांची यादी असावी.',
  answers_at_most: 'एका वेळी जास्तीत जास्त {max} उत्तरे पाठवता येतात.',
  too_many_answers: 'आजसाठी खूप उत्तरे झाली. कृपया उद्या पुन्हा प्रयत्न करा.',
  daily_goal_one_of: 'daily_goal यांपैकी एक असावे: {list}.',
  time_zone_unknown: 'time_zone हा ओळखीचा वेळ विभाग नाही.',
  too_many_reports: 'आजसाठी खूप तक्रारी झाल्या. कृपया उद्या पुन्हा प्रयत्न करा.',
  error_message_required: 'त्रुटीचा संदेश आवश्यक आहे.',
  too_many_error_reports: 'त्रुटींचे खूप अहवाल आले. कृपया {minutes} मिनिटांनी पुन्हा प्रयत्न करा.',
  attempt_not_found: 'प्रयत्न सापडला नाही.',
  view_unknown: 'अज्ञात view. यांपैकी एक वापरा: {list}.',
  live_test_not_found: 'लाइव्ह टेस्ट सापडली नाही.',
  already_attempted: 'तुम्ही ही टेस्ट आधीच दिली आहे.',
  not_open_today: 'ही टेस्ट आज उपलब्ध नाही.',
  test_started: 'टेस्ट सुरू झाली. शुभेच्छा!',
  test_resumed: 'टेस्ट पुन्हा सुरू झाली. शुभेच्छा!',
  time_over: 'या टेस्टची वेळ संपली आहे. तुमची उत्तरे सबमिट करा.',
  already_submitted: 'ही टेस्ट आधीच सबमिट झाली आहे; तिची उत्तरे आता बदलता येणार नाहीत.',
  start_before_saving: 'उत्तरे जतन करण्यापूर्वी ही टेस्ट सुरू करा.',
  answers_saved: 'उत्तरे जतन झाली.',
  test_submitted: 'टेस्ट सबमिट झाली.',
  section_not_started: 'हा विभाग अजून सुरू झालेला नाही.',
  section_closed: 'हा विभाग बंद झाला आहे; त्याची उत्तरे आता बदलता येणार नाहीत.',
  submission_id_invalid: 'submission_id मध्ये 8 ते 128 अक्षरे, अंक, "-" किंवा "_" असावेत.',
  total_marks_count: 'total_marks हे {count} असावे, म्हणजे या पेपरमधील प्रश्नांची संख्या.',
  answers_object: 'answers हा प्रश्न क्रमांक आणि अक्षर यांचा ऑब्जेक्ट असावा.',
  answers_not_in_paper: 'answers मधील प्रश्न {number} या पेपरमध्ये नाही.',
  answer_letter: 'प्रश्न {number} चे उत्तर A ते D यांपैकी एक अक्षर असावे.',
  marked_list: 'marked ही प्रश्न क्रमांकांची यादी असावी.',
  marked_not_in_paper: 'marked मधील प्रश्न {number} या पेपरमध्ये नाही.',
  changes_list: 'changes ही प्रश्नांमधील बदलांची यादी असावी.',
  changes_not_in_paper: 'changes मधील प्रश्न {number} या पेपरमध्ये नाही.',
  change_names_question: 'प्रत्येक बदलात प्रश्न number किंवा question_id ने सांगावा.',
  change_needs_at: 'प्रत्येक बदलात at, म्हणजे बदलाची वेळ (ISO 8601), असावी.',
  seconds_range: 'seconds ही 0 ते {max} मधील संख्या असावी.',
  marked_boolean: 'marked हे true किंवा false असावे.',
  unranked_fast: 'क्रमवारीत समाविष्ट नाही: प्रत्यक्ष प्रयत्नात शक्य आहे त्यापेक्षा जलद उत्तरे दिली.',
  unranked_quick: 'क्रमवारीत समाविष्ट नाही: सुरुवातीपासून 30 सेकंदांच्या आत निम्मे किंवा त्याहून अधिक प्रश्न सोडवून सबमिट केले.',
  ranked_by_deadline: 'अंतिम वेळेपर्यंत जतन झालेल्या उत्तरांनुसार क्रमवारी ({marks} गुण): हे सबमिशन वेळ संपल्यानंतर आले.',
};

/**
 * Must hold every MessageKey, as MR does. The compiler checks the keys but not the wording, so the
 * names in braces have to be kept by hand: they stay in Latin letters, because render finds them
 * with \w, which matches no Devanagari letters. A placeholder may stand anywhere in the sentence,
 * since it is filled by name and not by position.
 */
const HI: Record<MessageKey, string> = {
  unauthorized: 'सत्र समाप्त हो गया है। कृपया फिर से लॉग इन करें।',
  server_error: 'हमारी ओर से कुछ गड़बड़ हो गई। कृपया फिर से प्रयास करें।',
  bad_url: 'इस अनुरोध का पता मान्य नहीं है।',
  url_too_long: 'इस अनुरोध का पता बहुत लंबा है।',
  headers_too_large: 'अनुरोध के हेडर बहुत बड़े हैं।',
  bad_http: 'यह अनुरोध मान्य HTTP नहीं है।',
  body_too_large: 'अनुरोध की सामग्री बहुत बड़ी है (अधिकतम {size})।',
  body_not_json_type: 'अनुरोध की सामग्री JSON के रूप में भेजें (Content-Type: application/json)।',
  body_empty: 'अनुरोध की सामग्री खाली है; JSON ऑब्जेक्ट भेजें।',
  body_length_mismatch: 'अनुरोध की सामग्री उसकी Content-Length से मेल नहीं खाती।',
  body_invalid_json: 'अनुरोध की सामग्री मान्य JSON नहीं है।',
  body_not_object: 'अनुरोध की सामग्री JSON ऑब्जेक्ट होनी चाहिए।',
  request_invalid: 'यह अनुरोध मान्य नहीं है।',
  request_unhandled: 'इस अनुरोध को संभाला नहीं जा सकता।',
  method_not_allowed: 'यहाँ {method} विधि की अनुमति नहीं है। {allow} का उपयोग करें।',
  no_such_endpoint: 'ऐसा कोई एंडपॉइंट नहीं है: {path}',
  not_found: 'नहीं मिला।',
  field_required: '{label} आवश्यक है।',
  field_text: '{label} टेक्स्ट के रूप में भेजें।',
  field_too_long_chars: '{label} में अधिकतम {max} अक्षर हो सकते हैं।',
  field_too_long_kb: '{label} का आकार अधिकतम {kb} KB हो सकता है।',
  field_positive_whole: '{label} एक धनात्मक पूर्ण संख्या होनी चाहिए।',
  field_whole: '{label} एक पूर्ण संख्या होनी चाहिए।',
  field_between: '{label} का मान 0 से {max} के बीच होना चाहिए।',
  field_at_least_chars: '{label} में कम से कम {min} अक्षर होने चाहिए।',
  field_not_valid: '{label} मान्य नहीं है।',
  field_one_of: '{label} का मान इनमें से एक होना चाहिए: {list}।',
  action_required: 'action आवश्यक है (इनमें से एक: {list})।',
  action_unknown: 'अज्ञात action। इनमें से एक का उपयोग करें: {list}।',
  email_invalid: 'कृपया मान्य ईमेल पता दर्ज करें।',
  limit_range: 'limit 1 से {max} तक की पूर्ण संख्या होनी चाहिए।',
  q_invalid: 'q अधिकतम 200 अक्षरों का टेक्स्ट होना चाहिए।',
  cursor_invalid: 'यह cursor इस सेवा ने नहीं दिया है।',
  too_many_accounts: 'इस नेटवर्क से बहुत अधिक नए खाते बने हैं। कृपया {minutes} मिनट बाद फिर से प्रयास करें।',
  referral_unknown: 'यह रेफ़रल कोड मौजूद नहीं है। इसे जाँचें या खाली छोड़ दें।',
  email_taken: 'इस ईमेल से एक खाता पहले से मौजूद है।',
  account_created: 'खाता बन गया।',
  too_many_sign_ins: 'साइन इन के बहुत अधिक प्रयास विफल हुए। कृपया {minutes} मिनट रुककर फिर से प्रयास करें।',
  invalid_credentials: 'ईमेल या पासवर्ड गलत है।',
  account_deactivated: 'यह खाता निष्क्रिय कर दिया गया है। इसे वापस पाने के लिए कृपया सहायता टीम से संपर्क करें।',
  signed_in: 'साइन इन हो गया।',
  too_many_resets: 'रीसेट के बहुत अधिक अनुरोध आए हैं। कृपया {minutes} मिनट बाद फिर से प्रयास करें।',
  reset_sent:
    'आपका अनुरोध भेज दिया गया है। यदि इस ईमेल से कोई खाता है, तो हमारी टीम रीसेट के निर्देशों के साथ आपसे संपर्क करेगी।',
  logged_out: 'लॉग आउट हो गया।',
  deactivate_must_be_true: 'deactivate_account का मान true होना चाहिए।',
  password_incorrect: 'पासवर्ड गलत है।',
  account_deactivated_done: 'खाता निष्क्रिय कर दिया गया।',
  name_empty: 'नाम खाली नहीं छोड़ा जा सकता।',
  contact_invalid: 'कृपया मान्य संपर्क नंबर दर्ज करें।',
  language_unsupported: 'यह भाषा उपलब्ध नहीं है। इनमें से एक चुनें: {list}।',
  interface_language_unsupported: 'इंटरफ़ेस के लिए यह भाषा उपलब्ध नहीं है। इनमें से एक चुनें: {list}।',
  onboarded_flag: 'app_onboarded का मान 0 या 1 होना चाहिए।',
  password_too_short: 'पासवर्ड में कम से कम 6 अक्षर होने चाहिए।',
  current_password_incorrect: 'मौजूदा पासवर्ड गलत है।',
  nothing_to_update: 'बदलने के लिए कुछ नहीं है।',
  password_updated: 'पासवर्ड बदल दिया गया।',
  profile_updated: 'प्रोफ़ाइल अपडेट हो गई।',
  legal_not_found: 'पेज नहीं मिला। type के लिए support, terms, refund या privacy का उपयोग करें।',
  chat_not_found: 'चैट नहीं मिली।',
  session_id_positive: 'session_id एक धनात्मक पूर्ण संख्या होनी चाहिए।',
  chat_pinned: 'चैट पिन की गई।',
  chat_unpinned: 'चैट से पिन हटाई गई।',
  chat_renamed: 'चैट का नाम बदला गया।',
  chat_deleted: 'चैट हटा दी गई।',
  favourite_not_found: 'पसंदीदा सूची में यह नहीं मिला।',
  favourite_removed: 'पसंदीदा से हटा दिया गया।',
  favourite_empty: 'इस सामग्री में सहेजने लायक कुछ नहीं है।',
  favourite_exists: 'पहले से पसंदीदा में है।',
  favourite_saved: 'पसंदीदा में सहेजा गया।',
  count_range: '{key} 1 से {max} तक की पूर्ण संख्या होनी चाहिए।',
  turn_invalid: 'turn का मान "start" या "more" होना चाहिए।',
  session_id_whole: 'session_id एक पूर्ण संख्या होनी चाहिए।',
  restarting: 'सेवा फिर से शुरू हो रही है। कृपया थोड़ी देर में फिर से प्रयास करें।',
  generator_empty: 'कोई प्रश्न नहीं बन पाया। कृपया फिर से प्रयास करें।',
  generator_stopped: 'प्रश्न बनना अचानक रुक गया। कृपया फिर से प्रयास करें।',
  generator_unreachable: 'प्रश्न बनाने वाली सेवा से संपर्क नहीं हो सका। कृपया फिर से प्रयास करें।',
  generator_refused: 'प्रश्न बनाने वाली सेवा ने अनुरोध अस्वीकार कर दिया (HTTP {status})। कृपया फिर से प्रयास करें।',
  answered_at_invalid: 'answered_at एक ISO समय होना चाहिए।',
  answered_at_far: 'answered_at अभी के समय से बहुत दूर है।',
  chosen_invalid: 'chosen किसी विकल्प का अक्षर होना चाहिए।',
  answers_list: 'answers उत्तरों की सूची होनी चाहिए।',
  answers_at_most: 'एक बार में अधिकतम {max} उत्तर भेजे जा सकते हैं।',
  too_many_answers: 'आज के लिए बहुत अधिक उत्तर हो गए। कृपया कल फिर से प्रयास करें।',
  daily_goal_one_of: 'daily_goal इनमें से एक होना चाहिए: {list}।',
  time_zone_unknown: 'time_zone कोई ज्ञात समय क्षेत्र नहीं है।',
  too_many_reports: 'आज के लिए बहुत अधिक शिकायतें हो गईं। कृपया कल फिर से प्रयास करें।',
  error_message_required: 'त्रुटि का संदेश आवश्यक है।',
  too_many_error_reports: 'त्रुटि की बहुत अधिक रिपोर्टें आई हैं। कृपया {minutes} मिनट बाद फिर से प्रयास करें।',
  attempt_not_found: 'प्रयास नहीं मिला।',
  view_unknown: 'अज्ञात view। इनमें से एक का उपयोग करें: {list}।',
  live_test_not_found: 'लाइव टेस्ट नहीं मिला।',
  already_attempted: 'आप यह टेस्ट पहले ही दे चुके हैं।',
  not_open_today: 'यह टेस्ट आज उपलब्ध नहीं है।',
  test_started: 'टेस्ट शुरू हो गया। शुभकामनाएँ!',
  test_resumed: 'टेस्ट फिर से शुरू हो गया। शुभकामनाएँ!',
  time_over: 'इस टेस्ट का समय समाप्त हो गया है। अपने उत्तर सबमिट करें।',
  already_submitted: 'यह टेस्ट पहले ही सबमिट हो चुका है; इसके उत्तर अब नहीं बदले जा सकते।',
  start_before_saving: 'उत्तर सहेजने से पहले यह टेस्ट शुरू करें।',
  answers_saved: 'उत्तर सहेजे गए।',
  test_submitted: 'टेस्ट सबमिट हो गया।',
  section_not_started: 'यह खंड अभी शुरू नहीं हुआ है।',
  section_closed: 'यह खंड बंद हो चुका है; इसके उत्तर अब नहीं बदले जा सकते।',
  submission_id_invalid: 'submission_id में 8 से 128 अक्षर, अंक, "-" या "_" होने चाहिए।',
  total_marks_count: 'total_marks का मान {count} होना चाहिए, यानी इस पेपर के प्रश्नों की संख्या।',
  answers_object: 'answers ऐसा ऑब्जेक्ट होना चाहिए जिसमें हर प्रश्न संख्या के साथ उसका अक्षर हो।',
  answers_not_in_paper: 'answers में दिया गया प्रश्न {number} इस पेपर में नहीं है।',
  answer_letter: 'प्रश्न {number} का उत्तर A से D तक का कोई एक अक्षर होना चाहिए।',
  marked_list: 'marked प्रश्न संख्याओं की सूची होनी चाहिए।',
  marked_not_in_paper: 'marked में दिया गया प्रश्न {number} इस पेपर में नहीं है।',
  changes_list: 'changes प्रश्नों में हुए बदलावों की सूची होनी चाहिए।',
  changes_not_in_paper: 'changes में दिया गया प्रश्न {number} इस पेपर में नहीं है।',
  change_names_question: 'हर बदलाव में प्रश्न number या question_id से बताया जाना चाहिए।',
  change_needs_at: 'हर बदलाव में at, यानी बदलाव का समय (ISO 8601), होना चाहिए।',
  seconds_range: 'seconds 0 से {max} तक की संख्या होनी चाहिए।',
  marked_boolean: 'marked का मान true या false होना चाहिए।',
  unranked_fast: 'रैंकिंग में शामिल नहीं: वास्तविक प्रयास में जितना संभव है, उससे तेज़ उत्तर दिए गए।',
  unranked_quick: 'रैंकिंग में शामिल नहीं: शुरुआत के 30 सेकंड के भीतर आधे या उससे अधिक प्रश्न हल करके सबमिट किया गया।',
  ranked_by_deadline:
    'समय-सीमा तक सहेजे गए उत्तरों से रैंक किया गया ({marks} अंक): यह सबमिशन समय समाप्त होने के बाद आया।',
};

/** The labels of fields a student fills in; a label not listed (a field name) stays as it is. */
const LABELS: Record<Exclude<Lang, 'en'>, Readonly<Record<string, string>>> = {
  mr: {
    Email: 'ईमेल',
    'Full name': 'पूर्ण नाव',
    Name: 'नाव',
    'Referral code': 'रेफरल कोड',
    Password: 'पासवर्ड',
    'New password': 'नवीन पासवर्ड',
    'Current password': 'सध्याचा पासवर्ड',
    'Device name': 'डिव्हाइसचे नाव',
    'Contact number': 'संपर्क क्रमांक',
    Language: 'भाषा',
    'Interface language': 'इंटरफेसची भाषा',
    Content: 'मजकूर',
    'Exam name': 'परीक्षेचे नाव',
    Subject: 'विषय',
    Topic: 'घटक',
    Prompt: 'विनंती',
    'Display prompt': 'दाखवायची विनंती',
    Title: 'शीर्षक',
    Note: 'टीप',
  },
  hi: {
    Email: 'ईमेल',
    'Full name': 'पूरा नाम',
    Name: 'नाम',
    'Referral code': 'रेफ़रल कोड',
    Password: 'पासवर्ड',
    'New password': 'नया पासवर्ड',
    'Current password': 'मौजूदा पासवर्ड',
    'Device name': 'डिवाइस का नाम',
    'Contact number': 'संपर्क नंबर',
    Language: 'भाषा',
    'Interface language': 'इंटरफ़ेस की भाषा',
    Content: 'सामग्री',
    'Exam name': 'परीक्षा का नाम',
    Subject: 'विषय',
    Topic: 'टॉपिक',
    Prompt: 'अनुरोध',
    'Display prompt': 'दिखाया जाने वाला अनुरोध',
    Title: 'शीर्षक',
    Note: 'टिप्पणी',
  },
};

/**
 * Record over Lang makes a new language a compile error here, and in LABELS, until its table
 * exists. The type also widens the literal texts of EN to plain strings, so the three tables can
 * be used alike. render indexes this without a check, so the language passed in has to be a real
 * Lang value at run time as well.
 */
export const MESSAGE_TABLES: Readonly<Record<Lang, Readonly<Record<MessageKey, string>>>> = {
  en: EN,
  mr: MR,
  hi: HI,
};

/**
 * Builds a message without wording it, so a caller needs no knowledge of the request's language.
 * For instance, msg('count_range', { key: 'count', max: 50 }) becomes "count must be a whole
 * number from 1 to 50." only when render is called with English, and the same object can be
 * rendered in Marathi or Hindi.
 */
export function msg(key: MessageKey, params?: Params): Message {
  // Without values the object has no `params` property at all, rather than one set to undefined.
  // Given values are kept by reference and not copied, so the object passed in should not be
  // changed before the message is rendered.
  return params ? { key, params } : { key };
}

/** A text that comes from outside the service and is sent as it is in every language. */
export function verbatim(text: string): Message {
  // The null key makes render return this text before any placeholder is replaced, so braces that
  // happen to occur in an outside text, such as "{max}", reach the client untouched.
  return { key: null, text };
}

/** The message in `lang`; English when no language was asked for. */
export function render(message: Message, lang: Lang = 'en'): string {
  // Has to come before the table lookup, for which null is no valid key. `text` is optional in the
  // type, so a null key without one gives an empty string instead of the word "undefined".
  if (message.key === null) return message.text ?? '';
  // With an empty object the replacement below still runs for a message without values; a template
  // with no placeholders passes through it unchanged.
  const params = message.params ?? {};
  // One pass replaces every placeholder by its name. With { minutes: 15 }, "Please wait {minutes}
  // minutes" becomes "Please wait 15 minutes". Using a function rather than a replacement string
  // matters: its result is inserted literally, so a "$&" inside a value has no special meaning.
  // Inserted values are not scanned again, so a value that itself contains "{max}" is not
  // expanded.
  return MESSAGE_TABLES[lang][message.key].replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    // Compares with undefined and not for truth, because 0 and the empty string are proper values:
    // { max: 0 } must print "0". A value that was not given leaves the placeholder standing,
    // braces included, rather than printing "undefined".
    if (value === undefined) return whole;
    // A label arrives in English and is itself worded in the target language: 'Password' becomes
    // 'पासवर्ड' in both tables, while an unlisted name such as session_id falls through to itself.
    // The match is exact, including capitals. English is excluded because LABELS has no entry for
    // it. Only the placeholder called `label` is treated so; {key} and {list} are inserted as they
    // are.
    if (name === 'label' && lang !== 'en') return LABELS[lang][String(value)] ?? String(value);
    // Plain conversion without grouping or local digits, so 1000 is shown as "1000" in all three
    // languages.
    return String(value);
  });
}

/**
 * The language a request asks for: Marathi or Hindi when the Accept-Language header prefers one
 * of them (with any region, by q-value), English otherwise. A language the service does not
 * speak is passed over for the next one the client accepts; `*` and an English tag mean English.
 */
export function requestLanguage(header: string | string[] | undefined): Lang {
  // Several header values are joined with commas, which is how HTTP combines a repeated list
  // header, so the loop below sees a single list. The order of the values is kept, and it matters,
  // because it settles ties between equal weights.
  const text = Array.isArray(header) ? header.join(',') : header;
  // Covers an absent header, an empty string and an empty array, which joins to an empty string.
  if (!text) return 'en';
  // Stays English when no entry qualifies, for example for "fr, de;q=0.5", where both entries are
  // passed over.
  let best: Lang = 'en';
  // Starting at 0 with a strict comparison below means an entry of weight 0, which in HTTP says
  // "not acceptable", can never be chosen: "hi;q=0" alone gives English.
  let bestQ = 0;
  // Keeps the best entry seen so far instead of sorting. For "fr, mr-IN;q=0.8, hi;q=0.9": fr is
  // skipped, mr is taken with 0.8, then hi replaces it with 0.9, so the result is Hindi.
  text.split(',').forEach((part) => {
    // The part before the first semicolon is the language range, and the rest are its parameters.
    // An empty entry, as after a trailing comma, gives an empty range, which matches no language
    // and is skipped further down.
    const [range, ...attrs] = part.trim().split(';');
    // Only the first subtag counts, in lower case, so "HI-in" and "hi" are the same. The second
    // trim is needed for a space before the semicolon, as in "hi ;q=0.5", which the trim of the
    // whole entry does not remove.
    const primary = range.trim().toLowerCase().split('-')[0];
    // null and 'en' must stay distinct. English competes with its own weight, so "en, hi;q=0.9"
    // gives English; an unknown language must not compete, so "fr, hi;q=0.9" gives Hindi. Were
    // unknown ranges mapped to 'en', the fr entry would win with weight 1 and hide the Hindi that
    // the client also accepts.
    const lang: Lang | null =
      primary === 'mr' ? 'mr' : primary === 'hi' ? 'hi' : primary === 'en' || primary === '*' ? 'en' : null;
    // Inside the forEach callback this ends the current entry only; the remaining ones are still
    // examined.
    if (lang === null) return;
    // An entry without a weight counts as 1, the highest, as HTTP defines it.
    let q = 1;
    // Looks through all parameters, not just the first, as the weight may follow others. If
    // several weights are given, the last one decides.
    for (const attr of attrs) {
      // Takes one digit with up to three decimals, so "q=1", "q=0.8" and "Q = 0.75" are read.
      // Forms such as "q=.5", "q=0.1234" or "q=high" do not match and fall to the branch below,
      // which sets the weight to 0 and so drops the entry. A parameter with another name matches
      // neither test and leaves the weight alone.
      const m = /^\s*q\s*=\s*([0-9](?:\.[0-9]{0,3})?)\s*$/i.exec(attr);
      // The pattern lets any first digit through, so the value is capped: "q=5" counts as 1 and
      // cannot outrank an entry that has no weight.
      if (m) q = Math.min(1, Number(m[1]));
      else if (/^\s*q\s*=/i.test(attr)) q = 0; // an unreadable weight is no preference
    }
    // Equal weights keep the header's own order.
    if (q > bestQ) {
      best = lang;
      // Has to be raised together with the language. If it stayed at 0, each later entry with a
      // positive weight would replace the choice, and the last would win instead of the heaviest.
      bestQ = q;
    }
  });
  return best;
}

/**
 * The messages whose English words storedNotice looks for. A further kind of notice kept with an
 * attempt has to be listed here, or it is shown in English in every language. The order has no
 * effect on the result, since the three texts begin differently and no stored text can match two
 * of them.
 */
const STORED: readonly MessageKey[] = ['unranked_fast', 'unranked_quick', 'ranked_by_deadline'];

/**
 * A notice kept in the database as its English words, worded in `lang` when read; a text it does
 * not know (kept by an older service) is given as it is.
 */
export function storedNotice(text: string | null, lang: Lang): string | null {
  // No notice stays null, so a caller can still tell it from a text. For English the stored words
  // are already the answer, so they are returned without any matching, including words that none
  // of the current patterns would recognise.
  if (text === null || lang === 'en') return text;
  // Works backwards from a finished sentence to the key and values that made it: each English
  // template becomes a pattern, and the first one that fits yields a message for render to word
  // again.
  for (const key of STORED) {
    // Collects the placeholder names in the order they occur, so that names[0] belongs to the
    // first capture group. It is created anew for each key, because names left from another
    // template would shift that pairing.
    const names: string[] = [];
    // Splitting on a pattern with a group keeps the captured names in the result, so fixed text
    // falls on even positions and names on odd ones. ranked_by_deadline gives "Ranked with the
    // answers saved by the deadline (", then "marks", then the rest starting " marks): this". A
    // template without placeholders gives one piece of fixed text.
    const pattern = EN[key]
      .split(/\{(\w+)\}/)
      .map((part, i) => {
        // Fixed text must match literally. The round brackets in ranked_by_deadline would
        // otherwise open a group of their own and move the numbering of the captures, and an
        // unescaped full stop would accept any character.
        if (i % 2 === 0) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        // The name is recorded in the same step that emits its group, which keeps the list and the
        // group numbers aligned.
        names.push(part);
        // Any value of at least one character is accepted, whatever its form. The match is lazy,
        // so it stops at the first place where the rest of the template fits.
        return '(.+?)';
      })
      .join('');
    // The anchors demand that the entire stored text fits the template. A notice with extra words
    // before or after it counts as unknown, rather than being replaced by a translation that would
    // lose those words.
    const m = new RegExp(`^${pattern}$`).exec(text);
    // Group 0 is the whole match, hence i + 1. A stored text with "(12.5 marks)" yields { marks:
    // '12.5' }, and Marathi then shows "(12.5 गुण)". The value stays the text that was stored and
    // is not parsed or rounded again. The two notices without placeholders give an empty object,
    // which render accepts.
    if (m) return render(msg(key, Object.fromEntries(names.map((n, i) => [n, m[i + 1]]))), lang);
  }
  // Reached only when none of the patterns fits, so the student sees the stored words rather than
  // nothing.
  return text;
}
