/*
 * Guards the Spanish to French table and the lookup map built from it. Entries are expanded in two
 * ways: into the rows their form code lists, which the counts rely on, and into the written forms
 * that must be found in `exact`. Further checks hold every French text to shared spelling, wording
 * and punctuation rules, and make sure that translating a French text again changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { type Entrada, GRUPOS } from '../../../web/js/i18n/fr.dictionary';
import { formasDe, malDecodificado, sinAcentos } from '../../../web/js/i18n/fr.forms';
import { exact, regexRules } from '../../../web/js/i18n/fr.rules';

const ENTRADAS: Entrada[] = GRUPOS.flat();

// Rows whose French was settled beforehand, word for word.
const DADAS: Array<[string, string]> = [
  ['KaRU - Acceso', 'KaRU - Acces'],
  ['Motorista', 'Chauffeur'],
  ['Motorista a punto de llegar', "Chauffeur sur le point d'arriver"],
  ['muy cerca', 'tres proche'],
  ['Desde', 'Depart'],
  ['Hacia', 'Destination'],
  ['Origen', 'Depart'],
  ['Recogida', 'Prise en charge'],
  ['Llegando', 'Arrive bientot'],
  ['Listo', 'Pret'],
  ['Pedir viaje', 'Commander'],
  ['💵 Efectivo', 'Especes'],
  ['El monto debe estar entre HTG 10 y HTG 5,000.', 'Le montant doit etre entre 10 HTG et 5 000 HTG.'],
  ['50% menos en tu proximo viaje', '-50 % sur votre prochaine course'],
  ['¡Viaje al 50%!', 'Course a -50 % !'],
  ['Esto puede tardar unos segundos…', 'Cela peut prendre quelques secondes...'],
  ['Precio estimado:', 'Prix estime :'],
  ['Ver todas', 'Voir tout'],
  [
    'Compra saldo desde tu wallet con recibo firmado.',
    'Achetez du credit depuis votre wallet avec recu signe.',
  ],
  ['Envio paquete', 'Envoi de colis'],
  ['Envio sin costo', 'Livraison offerte'],
  ['Viaje', 'Course'],
  ['Envio', 'Livraison'],
  ['Calificacion', 'Note'],
  ['Nombre', 'Prenom'],
  ['Apellido', 'Nom'],
  ['Ingresar', 'Connexion'],
  ['Iniciar sesion', 'Connexion'],
  ['Crear cuenta', 'Creer un compte'],
  ['Crear Cuenta', 'Creer le compte'],
  ['No tienes cuenta?', "Vous n'avez pas de compte ?"],
  ['Bienvenido 🚀', 'Bienvenue'],
  ['Cuenta creada correctamente ✅', 'Compte cree correctement'],
  ['Billetera', 'Portefeuille'],
  ['Soporte', 'Assistance'],
  ['Cerrar sesion', 'Deconnexion'],
  ['Confirmar Envío', "Confirmer l'envoi"],
  ['TUS FAVORITOS', 'VOS FAVORIS'],
  ['Guardados', 'Enregistrees'],
  ['Conectando Velani Driver', 'Connexion a KaRU Driver'],
  ['1 VIAJE EN ESPERA', '1 COURSE EN ATTENTE'],
  ['LLEGUÉ AL PUNTO', 'ARRIVE AU POINT'],
  ['Offline', 'Hors ligne'],
  ['Ajustes', 'Parametres'],
  ['KaRU - Acceso pasajero', 'KaRU - Acces passager'],
];
/**
 * Rows settled word for word are excused from the vocabulary check further down. 'Pedir viaje' is
 * 'Commander', for example, which has no word for a trip.
 */
const CLAVES_DADAS = new Set(DADAS.map(([es]) => es));

/** The rows of one entry in the forms the original table listed. */
function filasListadas([es, , formas]: Entrada): string[] {
  // The code says which spellings count as rows: 'u' adds the unaccented one, 'm' adds the misread
  // one, 'um' keeps those two without the original, and 'M' keeps the misread one alone. '2'
  // yields the same text twice, which is two rows but one key. This is narrower than formasDe,
  // which gives the distinct forms of a text without looking at the code.
  switch (formas) {
    case 'u':
      return [es, sinAcentos(es)];
    case 'm':
      return [es, malDecodificado(es)];
    case 'M':
      return [malDecodificado(es)];
    case 'um':
      return [sinAcentos(es), malDecodificado(es)];
    case '2':
      return [es, es];
    default:
      return [es];
  }
}

describe('written forms', () => {
  it.each([
    ['ó', 'Ã³'],
    ['í', 'Ã\u00ad'],
    ['ñ', 'Ã±'],
    ['…', 'â€¦'],
    ['¿', 'Â¿'],
    ['💵', 'ðŸ’µ'],
    ['✅', 'âœ…'],
    ['Á', 'Ã\u0081'],
    ['Teléfono inválido', 'TelÃ©fono invÃ¡lido'],
  ])('%s read as Windows-1252 bytes gives %j', (texto, forma) => {
    // 'ó' is stored in UTF-8 as the bytes C3 B3, which Windows-1252 reads as 'Ã' and '³'. For 'Á'
    // the second byte is 81, which has no printable character there and is kept as U+0081. The
    // result for 'í' ends in a soft hyphen, written as an escape because it cannot be seen.
    expect(malDecodificado(texto)).toBe(forma);
  });

  it('drops accents and "ñ" only', () => {
    expect(sinAcentos('¿Cómo está Ñandú? ÁÉÍÓÚ 💵')).toBe('¿Como esta Nandu? AEIOU 💵');
    // Forms that come out equal are given once: 'Listo' has no accent to lose or misread, while
    // 'Contraseña' gives three different spellings.
    expect(formasDe('Listo')).toEqual(['Listo']);
    expect(formasDe('Contraseña')).toEqual(['Contraseña', 'Contrasena', 'ContraseÃ±a']);
  });
});

describe('dictionary', () => {
  it('holds the 616 rows of the eleven groups, 606 distinct keys', () => {
    const porGrupo = GRUPOS.map((g) => g.flatMap(filasListadas).length);
    // These add up to 616. Adding, dropping or recoding an entry shifts its group's number and the
    // totals below it.
    expect(porGrupo).toEqual([22, 159, 25, 75, 51, 32, 40, 11, 110, 65, 26]);
    const filas = ENTRADAS.flatMap(filasListadas);
    expect(filas).toHaveLength(616);
    expect(new Set(filas).size).toBe(606);
    const ascii = filas.filter((f) => /^[\x20-\x7e]*$/.test(f));
    expect(ascii).toHaveLength(516);
    // The second condition leaves out plain ASCII texts, whose misread form is the text itself.
    // The 516 ASCII rows, the 56 misread rows and the remaining 44 then cover all 616 without
    // overlap.
    const misDecoded = ENTRADAS.flatMap((e) =>
      filasListadas(e).filter((f) => f === malDecodificado(e[0]) && f !== e[0]),
    );
    expect(misDecoded).toHaveLength(56);
    expect(filas.length - ascii.length - misDecoded.length).toBe(44);
  });

  // The ten keys explain the gap between 616 rows and 606 distinct ones, so each of them occurs
  // exactly twice. An accidental duplicate would lengthen this list.
  it('repeats only the ten known keys', () => {
    const vistas = new Map<string, number>();
    for (const fila of ENTRADAS.flatMap(filasListadas)) vistas.set(fila, (vistas.get(fila) ?? 0) + 1);
    const repetidas = [...vistas].filter(([, n]) => n > 1).map(([es]) => es);
    expect(repetidas.sort()).toEqual(
      [
        'Motorista',
        'Destino',
        'Operadora',
        'Asistencia',
        'En camino',
        'Continuar',
        'Disponible ahora',
        'Enviar',
        'Viaje en curso',
        'Sin viaje activo',
      ].sort(),
    );
  });

  it('gives every form of a text one French, across groups too', () => {
    const visto = new Map<string, string>();
    for (const [es, fr] of ENTRADAS) {
      for (const forma of formasDe(es)) {
        // The first sighting of a form compares fr with itself and passes. A later one must agree
        // with what was recorded, so the order of the groups cannot decide which French wins.
        expect(visto.get(forma) ?? fr, forma).toBe(fr);
        visto.set(forma, fr);
        expect(exact.get(forma)).toBe(fr);
      }
    }
    // Every form was found in `exact` above, so equal sizes mean the map holds no key that comes
    // from elsewhere.
    expect(exact.size).toBe(visto.size);
  });

  it.each(DADAS)('%j is %j', (es, fr) => {
    expect(exact.get(es)).toBe(fr);
  });

  // The list is closed on purpose: a row whose French was left as a copy of the Spanish fails here
  // unless it is named.
  it('keeps the identity rows as they are', () => {
    const identidad = ENTRADAS.filter(([es, fr]) => es === fr).map(([es]) => es);
    expect(identidad.sort()).toEqual(
      [
        'Wallet KaRU',
        'MonCash',
        'NatCash',
        'Haiti',
        'Club KaRU',
        'ETA',
        'WhatsApp',
        'Disponible',
        'KaRU Premium',
        'Disponible 24/7',
        'Alias',
        'PIN + antifraude',
        'Score',
      ].sort(),
    );
  });
});

// Spanish word in a key -> what its French must say (letter case ignored).
const VOCABULARIO: Array<[RegExp, RegExp]> = [
  [/\b(motoristas?|conductor)\b/i, /chauffeur/i],
  [/\bviajes?\b/i, /\b(courses?|trajet)\b/i],
  [/\bviaja(r)?\b/i, /voyag/i],
  [/\brecorrido\b/i, /trajet/i],
  [/\bpasajeros?\b/i, /passager/i],
  [/\b(soporte|asistencia)\b/i, /assistance/i],
  [/billetera/i, /portefeuille/i],
  [/\bwallet\b/i, /\bwallet\b/i],
  [/\bsaldos?\b/i, /\b(soldes?|credit)\b/i],
  [/\brecarg/i, /recharg/i],
  [/\bpagos?\b/i, /paiement/i],
  [/\benv(i|í|Ã­)os?\b/i, /\b(livraisons?|envoi)\b/i],
];
/**
 * Names that must survive translation, compared as whole words and with their letter case.
 */
const NOMBRES = [
  'KaRU',
  'MonCash',
  'NatCash',
  'Digicel',
  'Natcom',
  'WhatsApp',
  'ETA',
  'PIN',
  'SOS',
  'GPS',
  'CBU',
  'CVU',
  'Escrow',
];

describe('French conventions, on every row', () => {
  it.each(ENTRADAS.map((e) => [e[0], e[1]]))('%j -> %j', (es, fr) => {
    // Only printable ASCII is allowed, so the French is written without accents, as in 'Prix
    // estime :'.
    expect(fr).toMatch(/^[\x20-\x7e]+$/);
    expect(fr).toBe(fr.trim());
    // A mark that follows another character needs a space before it: '-50 %' passes and '-50%'
    // fails. The next check puts amounts before the currency, '10 HTG' and not 'HTG 10'.
    expect(fr).not.toMatch(/[^ ][:?!%]/);
    expect(fr).not.toMatch(/HTG\s*\d/);
    // The search for a capital comes first because a text of digits or signs alone also equals its
    // own upper case.
    if (/[A-Z]/.test(es) && es === es.toUpperCase()) expect(fr).toBe(fr.toUpperCase());
    for (const nombre of NOMBRES) {
      if (new RegExp(`\\b${nombre}\\b`).test(es)) expect(fr).toMatch(new RegExp(`\\b${nombre}\\b`));
    }
    if (!CLAVES_DADAS.has(es)) {
      for (const [palabra, francés] of VOCABULARIO) if (palabra.test(es)) expect(fr).toMatch(francés);
    }
    // Settling: a French text is no key with another French, and no rule rewrites it.
    expect(exact.get(fr) ?? fr).toBe(fr);
    for (const regla of regexRules) expect(regla.re.test(fr), String(regla.re)).toBe(false);
  });
});
