/// <reference types="vite/client" />
import cz from 'flag-icons/flags/4x3/cz.svg?url&no-inline';
import dk from 'flag-icons/flags/4x3/dk.svg?url&no-inline';
import de from 'flag-icons/flags/4x3/de.svg?url&no-inline';
import us from 'flag-icons/flags/4x3/us.svg?url&no-inline';
import es from 'flag-icons/flags/4x3/es.svg?url&no-inline';
import fr from 'flag-icons/flags/4x3/fr.svg?url&no-inline';
import it from 'flag-icons/flags/4x3/it.svg?url&no-inline';
import jp from 'flag-icons/flags/4x3/jp.svg?url&no-inline';
import kr from 'flag-icons/flags/4x3/kr.svg?url&no-inline';
import nl from 'flag-icons/flags/4x3/nl.svg?url&no-inline';
import no from 'flag-icons/flags/4x3/no.svg?url&no-inline';
import pt from 'flag-icons/flags/4x3/pt.svg?url&no-inline';
import pl from 'flag-icons/flags/4x3/pl.svg?url&no-inline';
import ru from 'flag-icons/flags/4x3/ru.svg?url&no-inline';
import ro from 'flag-icons/flags/4x3/ro.svg?url&no-inline';
import se from 'flag-icons/flags/4x3/se.svg?url&no-inline';
import fi from 'flag-icons/flags/4x3/fi.svg?url&no-inline';
import tr from 'flag-icons/flags/4x3/tr.svg?url&no-inline';
import cn from 'flag-icons/flags/4x3/cn.svg?url&no-inline';

// Only the flags of the language table: the full flag set would add about 500 KB.
const flags: ReadonlyMap<string, string> = new Map(
  Object.entries({ cz, dk, de, us, es, fr, it, jp, kr, nl, no, pt, pl, ru, ro, se, fi, tr, cn }),
);

/** The bundled picture of a language's flag by its two-letter country code ("SE"), if any. */
export function flagImage(shortCountryCode: string): string | undefined {
  return flags.get(shortCountryCode.toLowerCase());
}
