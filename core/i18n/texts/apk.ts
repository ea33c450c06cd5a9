/*
 * Holds the wording for updating the app outside a store: the notice of a new version, the
 * download progress, the hand-over to Android's installer, and what to do when the download or the
 * install doesn't go through. `{pct}`, `{page}` and `{version}` are placeholders that get their
 * values after the translation has been looked up. The table is merged with the other features'
 * tables, so its keys are shared with the whole app.
 */
import type { TextTable } from './types';

const texts: TextTable = {
  fr: {
    'Downloading the new version… {pct}%': 'Téléchargement de la nouvelle version… {pct}\u00a0%',
    'Install it from {page}': 'Installez-la depuis {page}',
    'New version {version}': 'Nouvelle version {version}',
    'Open the page': 'Ouvrir la page',
    Update: 'Mettre à jour',
    Later: 'Plus tard',
    'Android will ask you to install it. Tap Install.': 'Android va vous demander de l’installer. Touchez Installer.',
    'The download did not finish. Try again on a better connection.':
      'Le téléchargement n’a pas abouti. Réessayez avec un meilleur réseau.',
    'Not installed yet.': 'Pas encore installée.',
    'If Android would not install it: tap Allow installs, switch on "Allow from this source", then come back and tap Update again.':
      'Si Android refuse de l’installer : touchez Autoriser les installations, activez « Autoriser cette source », puis revenez et touchez de nouveau Mettre à jour.',
    'Allow installs': 'Autoriser les installations',
  },
  rw: {
    'Downloading the new version… {pct}%': 'Turimo gukuramo verisiyo nshya… {pct}%',
    'Install it from {page}': 'Yishyiremo uyikuye kuri {page}',
    'New version {version}': 'Verisiyo nshya {version}',
    'Open the page': 'Fungura urupapuro',
    Update: 'Vugurura',
    Later: 'Nyuma',
    'Android will ask you to install it. Tap Install.': 'Android iragusaba kuyishyiramo. Kanda Install.',
    'The download did not finish. Try again on a better connection.':
      'Gukuramo ntibyarangiye. Ongera ugerageze ufite interineti nziza.',
    'Not installed yet.': 'Ntirashyirwamo.',
    'If Android would not install it: tap Allow installs, switch on "Allow from this source", then come back and tap Update again.':
      'Niba Android yanze kuyishyiramo: kanda Emera gushyiramo porogaramu, fungura “Allow from this source”, hanyuma ugaruke ukande Vugurura nanone.',
    'Allow installs': 'Emera gushyiramo porogaramu',
  },
};

/**
 * The long help text quotes two buttons by name, so its translations must repeat those buttons'
 * own entries: "Autoriser les installations" and "Mettre à jour" in French, "Emera gushyiramo
 * porogaramu" and "Vugurura" in Kinyarwanda. Rename a button and the help text has to follow, or
 * it sends the rider to a button that isn't there. `Later` also stands in the jobs table, which is
 * merged after this one, so the wording there replaces this one; at present both agree.
 */
export default texts;
