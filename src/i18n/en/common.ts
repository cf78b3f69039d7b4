// English texts are the product's own wording: change one only together with the tests that read it.
export const common = {
  tabs: {
    Generate: 'Generate',
    Chats: 'Chats',
    Favourites: 'Favourites',
    LiveTest: 'Live Test',
    Profile: 'Profile',
  },
  actions: {
    back: 'Back',
    tryAgain: 'Try again',
    cancel: 'Cancel',
    confirm: 'Confirm',
    ok: 'OK',
    no: 'No',
    exit: 'Exit',
    keepEditing: 'Keep editing',
    discard: 'Discard',
  },
  status: {
    loading: 'Loading',
    updating: 'Updating',
  },
  dialogs: {
    exitTitle: 'Exit app?',
    exitMessage: 'Do you want to exit Zentavo?',
    discardTitle: 'Discard changes?',
    discardMessage: 'What you typed will be lost.',
  },
  errorBoundary: {
    broken: 'Something went wrong.',
    reportQuestion:
      'Send a report of this error to Zentavo? It holds what went wrong in the app, and nothing about you: no name, no answers.',
    dontSend: "Don't send",
    sendReport: 'Send report',
    reportSent: 'A report was sent. Thank you.',
  },
  /** The app's own failures (the service's messages are shown as they come). */
  failures: {
    offline: 'Internet is off. Please connect and try again.',
    emptyAnswer: 'Server returned an empty response. (Code: {{status}})',
    setupIncomplete:
      'Server setup is incomplete. Please update the live database and API files. (Code: {{status}})',
    htmlPage: 'Server error ({{status}}). Please check API endpoint routing.',
    unreadable: 'Server response error. Please try again.',
    noMessage: 'Request failed',
    unexpected: 'Unexpected error occurred.',
    noSession: 'The server did not start a session. Please try again.',
    connectionFailed: 'HTTP {{status}}: Connection Failed',
    serverError: 'Server Error',
  },
  notices: {
    offlineSnack: 'Internet is off. Saved chats and favourites are still available.',
    savedOffline: 'Saved offline. Will sync when online.',
  },
  // The group of languages a question, or the whole paper, is switched between.
  questionLanguage: { question: 'Question language', paper: 'Paper language' },
} as const;
