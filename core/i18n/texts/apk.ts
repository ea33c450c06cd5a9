import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    'New version': 'Nouvelle version',
    'Install it from': 'Installez-la depuis',
    'Open the page': 'Ouvrir la page',
    Update: 'Mettre à jour',
    Later: 'Plus tard',
    'Downloading the new version…': 'Téléchargement de la nouvelle version…',
    'Android will ask you to install it. Tap Install.': 'Android va vous demander de l’installer. Touchez Installer.',
    'The download did not finish. Try again on a better connection.':
      'Le téléchargement n’a pas abouti. Réessayez avec un meilleur réseau.',
    'Not installed yet.': 'Pas encore installée.',
    'If Android would not install it: tap Allow installs, switch on "Allow from this source", then come back and tap Update again.':
      'Si Android refuse de l’installer : touchez Autoriser les installations, activez « Autoriser cette source », puis revenez et touchez de nouveau Mettre à jour.',
    'Allow installs': 'Autoriser les installations',
  },
  rw: {
    'New version': 'Verisiyo nshya',
    'Install it from': 'Yishyiremo uyikuye kuri',
    'Open the page': 'Fungura urupapuro',
    Update: 'Vugurura',
    Later: 'Nyuma',
    'Downloading the new version…': 'Turimo gukuramo verisiyo nshya…',
    'Android will ask you to install it. Tap Install.': 'Android iragusaba kuyishyiramo. Kanda Install.',
    'The download did not finish. Try again on a better connection.':
      'Gukuramo ntibyarangiye. Ongera ugerageze ufite interineti nziza.',
    'Not installed yet.': 'Ntirashyirwamo.',
    'If Android would not install it: tap Allow installs, switch on "Allow from this source", then come back and tap Update again.':
      'Niba Android yanze kuyishyiramo: kanda Emera gushyiramo porogaramu, fungura “Allow from this source”, hanyuma ugaruke ukande Vugurura nanone.',
    'Allow installs': 'Emera gushyiramo porogaramu',
  },
};

export default texts;
