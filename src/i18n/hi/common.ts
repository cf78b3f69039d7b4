import type { Messages } from '../catalogue';
import type { common as english } from '../en/common';

export const common: Messages<typeof english> = {
  tabs: {
    Generate: 'नए प्रश्न',
    Chats: 'सत्र',
    Favourites: 'पसंदीदा',
    LiveTest: 'लाइव टेस्ट',
    Profile: 'प्रोफ़ाइल',
  },
  questionLanguage: { question: 'प्रश्न की भाषा', paper: 'प्रश्नपत्र की भाषा' },
};
