/*
 * Supplies the Marathi wording shared across the interface: tab names, action buttons, dialogs,
 * the error boundary, failures and notices. It is plain data, grouped by where a text appears, and
 * its shape is checked against the English catalogue through type-only imports, which leave
 * nothing behind at run time.
 */
import type { Messages } from '../catalogue';
import type { common as english } from '../en/common';

/**
 * The keys are identifiers and stay in English; only the values are translated. Those under
 * `failures` match the `AppFailure` names in the model one for one, so renaming one means changing
 * both. `{{status}}` is an i18next placeholder and must keep its spelling: with status 502,
 * `connectionFailed` reads "HTTP 502: कनेक्शन अयशस्वी".
 */
export const common: Messages<typeof english> = {
  tabs: {
    Generate: 'नवे प्रश्न',
    Chats: 'सत्रे',
    Favourites: 'आवडते',
    LiveTest: 'लाइव्ह टेस्ट',
    Profile: 'प्रोफाइल',
  },
  actions: {
    back: 'मागे',
    tryAgain: 'पुन्हा प्रयत्न करा',
    cancel: 'रद्द करा',
    confirm: 'पुष्टी करा',
    ok: 'ठीक आहे',
    no: 'नाही',
    exit: 'बाहेर पडा',
    keepEditing: 'लिहिणे सुरू ठेवा',
    discard: 'टाकून द्या',
  },
  status: {
    loading: 'लोड होत आहे',
    updating: 'अद्ययावत होत आहे',
  },
  dialogs: {
    exitTitle: 'ॲपमधून बाहेर पडायचे?',
    exitMessage: 'तुम्हाला Zentavo मधून बाहेर पडायचे आहे का?',
    discardTitle: 'बदल टाकून द्यायचे?',
    discardMessage: 'तुम्ही लिहिलेला मजकूर नष्ट होईल.',
  },
  errorBoundary: {
    broken: 'काहीतरी चूक झाली.',
    reportQuestion:
      'या त्रुटीचा अहवाल Zentavo ला पाठवायचा? त्यात ॲपमध्ये काय बिघडले तेवढेच असते, तुमच्याबद्दल काहीही नाही: ना नाव, ना उत्तरे.',
    dontSend: 'पाठवू नका',
    sendReport: 'अहवाल पाठवा',
    reportSent: 'अहवाल पाठवला. धन्यवाद.',
  },
  failures: {
    offline: 'इंटरनेट बंद आहे. कृपया कनेक्ट करून पुन्हा प्रयत्न करा.',
    emptyAnswer: 'सर्व्हरकडून रिकामे उत्तर आले. (कोड: {{status}})',
    setupIncomplete: 'सर्व्हरचे सेटअप अपूर्ण आहे. कृपया लाइव्ह डेटाबेस आणि API फाइल्स अद्ययावत करा. (कोड: {{status}})',
    htmlPage: 'सर्व्हर त्रुटी ({{status}}). कृपया API एंडपॉइंटचे राउटिंग तपासा.',
    unreadable: 'सर्व्हरच्या उत्तरात त्रुटी. कृपया पुन्हा प्रयत्न करा.',
    noMessage: 'विनंती अयशस्वी झाली',
    unexpected: 'अनपेक्षित त्रुटी आली.',
    noSession: 'सर्व्हरने सत्र सुरू केले नाही. कृपया पुन्हा प्रयत्न करा.',
    connectionFailed: 'HTTP {{status}}: कनेक्शन अयशस्वी',
    serverError: 'सर्व्हर त्रुटी',
  },
  notices: {
    offlineSnack: 'इंटरनेट बंद आहे. जतन केलेली सत्रे आणि आवडते प्रश्न तरीही उपलब्ध आहेत.',
    savedOffline: 'ऑफलाइन जतन केले. ऑनलाइन आल्यावर पाठवले जाईल.',
  },
  questionLanguage: { question: 'प्रश्नाची भाषा', paper: 'प्रश्नपत्रिकेची भाषा' },
};
