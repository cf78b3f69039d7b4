/*
 * Holds the Hindi wording of the `common` namespace, under the same keys as the English table.
 * Both imports are types only, so they vanish at build and this table pulls in no English text.
 * Its texts reach i18next when `loadCatalogue` first fetches Hindi.
 */
import type { Messages } from '../catalogue';
import type { common as english } from '../en/common';

/**
 * `Messages` widens each English literal type to `string`; with plain `typeof english`, only the
 * English words themselves would compile. The compiler does not look inside a text, so
 * placeholders must be kept by hand: `{{status}}` is filled by name, and a status of 503 makes
 * `connectionFailed` read "HTTP 503: कनेक्शन विफल".
 */
export const common: Messages<typeof english> = {
  tabs: {
    Generate: 'नए प्रश्न',
    Chats: 'सत्र',
    Favourites: 'पसंदीदा',
    LiveTest: 'लाइव टेस्ट',
    Profile: 'प्रोफ़ाइल',
  },
  actions: {
    back: 'पीछे',
    tryAgain: 'फिर से कोशिश करें',
    cancel: 'रद्द करें',
    confirm: 'पुष्टि करें',
    ok: 'ठीक है',
    no: 'नहीं',
    exit: 'बाहर निकलें',
    keepEditing: 'लिखना जारी रखें',
    discard: 'छोड़ दें',
  },
  status: {
    loading: 'लोड हो रहा है',
    updating: 'अपडेट हो रहा है',
  },
  dialogs: {
    exitTitle: 'ऐप से बाहर निकलें?',
    exitMessage: 'क्या आप Zentavo से बाहर निकलना चाहते हैं?',
    discardTitle: 'बदलाव छोड़ दें?',
    discardMessage: 'आपने जो लिखा है, वह मिट जाएगा।',
  },
  errorBoundary: {
    broken: 'कुछ गड़बड़ हो गई।',
    reportQuestion:
      'इस त्रुटि की रिपोर्ट Zentavo को भेजें? इसमें केवल ऐप में हुई गड़बड़ी होती है, आपके बारे में कुछ नहीं: न नाम, न उत्तर।',
    dontSend: 'न भेजें',
    sendReport: 'रिपोर्ट भेजें',
    reportSent: 'रिपोर्ट भेज दी गई। धन्यवाद।',
  },
  failures: {
    offline: 'इंटरनेट बंद है। कृपया कनेक्ट करके फिर से कोशिश करें।',
    emptyAnswer: 'सर्वर से खाली उत्तर आया। (कोड: {{status}})',
    setupIncomplete: 'सर्वर का सेटअप अधूरा है। कृपया लाइव डेटाबेस और API फ़ाइलें अपडेट करें। (कोड: {{status}})',
    htmlPage: 'सर्वर त्रुटि ({{status}})। कृपया API एंडपॉइंट की रूटिंग जाँचें।',
    unreadable: 'सर्वर के उत्तर में त्रुटि। कृपया फिर से कोशिश करें।',
    noMessage: 'अनुरोध विफल रहा',
    unexpected: 'अनपेक्षित त्रुटि हुई।',
    noSession: 'सर्वर ने सत्र शुरू नहीं किया। कृपया फिर से कोशिश करें।',
    connectionFailed: 'HTTP {{status}}: कनेक्शन विफल',
    serverError: 'सर्वर त्रुटि',
  },
  notices: {
    offlineSnack: 'इंटरनेट बंद है। सेव किए गए सत्र और पसंदीदा प्रश्न फिर भी उपलब्ध हैं।',
    savedOffline: 'ऑफ़लाइन सेव किया गया। ऑनलाइन होने पर भेज दिया जाएगा।',
  },
  questionLanguage: { question: 'प्रश्न की भाषा', paper: 'प्रश्नपत्र की भाषा' },
};
