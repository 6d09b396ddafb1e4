/* The demo's companies, stores, families, zones, assets and consumables. */

export const EMPRESAS = [
  { key: 'halvo', nombre: 'Supermercados Halvo', tipo: 'cliente' },
  { key: 'norte', nombre: 'Mantenimientos Norte S.L.', tipo: 'contrata' },
  { key: 'ribera', nombre: 'Comercial Ribera', tipo: 'cliente' },
  { key: 'sur', nombre: 'Servicios Técnicos del Sur', tipo: 'contrata' },
] as const;

/**
 * The union of the literal keys, which 'as const' keeps from widening to string. It checks the
 * company of each entry in FUNGIBLES; the lists below write their company keys as plain literals,
 * so keep those in step with EMPRESAS by hand.
 */
export type EmpresaKey = (typeof EMPRESAS)[number]['key'];

/**
 * empresa is the client that owns the store and contrata the contractor that serves it, both by
 * their key in EMPRESAS. The store's own key becomes the first part of its assets' codes, so
 * renaming one changes those codes.
 */
export const TIENDAS = [
  {
    key: 'ALC',
    empresa: 'halvo',
    contrata: 'norte',
    nombre: 'Alcalá de Henares - Calle Mayor',
    ubicacion: 'Calle Mayor 12, 28801 Alcalá de Henares',
  },
  { key: 'MOS', empresa: 'halvo', contrata: 'norte', nombre: 'Móstoles Centro', ubicacion: 'Avenida de Portugal 45, 28931 Móstoles' },
  { key: 'LOG', empresa: 'halvo', contrata: 'norte', nombre: 'Logroño Gran Vía', ubicacion: 'Gran Vía 20, 26002 Logroño' },
  { key: 'CAD', empresa: 'halvo', contrata: 'norte', nombre: 'Cádiz Bahía', ubicacion: 'Avenida Cayetano del Toro 3, 11010 Cádiz' },
  { key: 'LEO', empresa: 'halvo', contrata: 'norte', nombre: 'León Catedral', ubicacion: 'Calle Ancha 8, 24003 León' },
  { key: 'AVI', empresa: 'halvo', contrata: 'norte', nombre: 'Ávila Murallas', ubicacion: 'Plaza de Santa Teresa 2, 05001 Ávila' },
  { key: 'MAL', empresa: 'halvo', contrata: 'norte', nombre: 'Málaga Alameda', ubicacion: 'Alameda Principal 30, 29005 Málaga' },
  { key: 'ECI', empresa: 'ribera', contrata: 'sur', nombre: 'Ribera Écija', ubicacion: 'Avenida de los Emigrantes 5, 41400 Écija' },
  // Added last so that the ids and codes above never shift: a store with more than a page of assets.
  { key: 'GET', empresa: 'halvo', contrata: 'norte', nombre: 'Getafe Hipermercado', ubicacion: 'Avenida de Juan de la Cierva 1, 28902 Getafe' },
] as const;

/**
 * POR_TIENDA is a Record over this union, so a store added to TIENDAS without a list of assets
 * does not compile.
 */
export type TiendaKey = (typeof TIENDAS)[number]['key'];

/**
 * A family belongs to one company, which is why 'Cámara Frigorífica' appears twice, as CF for
 * halvo and RCF for ribera. The key forms the middle part of an asset's code.
 */
export const AVERIAS = [
  { key: 'CF', empresa: 'halvo', label: 'Cámara Frigorífica' },
  { key: 'CLI', empresa: 'halvo', label: 'Climatización' },
  { key: 'ILU', empresa: 'halvo', label: 'Iluminación' },
  { key: 'ELE', empresa: 'halvo', label: 'Electricidad' },
  { key: 'FON', empresa: 'halvo', label: 'Fontanería' },
  { key: 'MOB', empresa: 'halvo', label: 'Mobiliario de tienda' },
  { key: 'RCF', empresa: 'ribera', label: 'Cámara Frigorífica' },
  { key: 'HOR', empresa: 'ribera', label: 'Hornos' },
] as const;

/**
 * Guarantees that a family exists, not that it belongs to the store's company: CF in the ECI list
 * would compile, though ECI is a ribera store and must use RCF or HOR.
 */
export type AveriaKey = (typeof AVERIAS)[number]['key'];

/**
 * Zones belong to a company too. Keys must be unique across companies, hence rsala beside sala.
 */
export const ZONAS = [
  { key: 'sala', empresa: 'halvo', nombre: 'Sala de ventas' },
  { key: 'almacen', empresa: 'halvo', nombre: 'Almacén' },
  { key: 'obrador', empresa: 'halvo', nombre: 'Obrador' },
  { key: 'exterior', empresa: 'halvo', nombre: 'Exterior' },
  { key: 'oficina', empresa: 'halvo', nombre: 'Oficina' },
  { key: 'rsala', empresa: 'ribera', nombre: 'Sala' },
  { key: 'rtrastienda', empresa: 'ribera', nombre: 'Trastienda' },
] as const;

export type ZonaKey = (typeof ZONAS)[number]['key'];

/**
 * An asset before it has a database id: store, family and zone are named by their catalogue keys.
 */
export interface ActivoSemilla {
  /**
   * Store, family and a two-digit number within both, such as ALC-CF-01; ACTIVOS rewrites one of
   * them.
   */
  codigo: string;
  nombre: string;
  tienda: TiendaKey;
  averia: AveriaKey;
  zona: ZonaKey;
  /** Days before seeding it was bought; null: no purchase date. */
  compradoHaceDias: number | null;
  /** Whether it has a data sheet. */
  ficha: boolean;
}

/** [family, zone, description] of the assets of each store, in order. */
const POR_TIENDA: Record<TiendaKey, [AveriaKey, ZonaKey, string][]> = {
  ALC: [
    ['CF', 'almacen', 'Cámara de congelados 20 m³'],
    ['CF', 'almacen', 'Cámara de refrigerados 12 m³'],
    ['CF', 'sala', 'Mural frigorífico de lácteos'],
    ['CLI', 'sala', 'Bomba de calor de la sala'],
    ['CLI', 'oficina', 'Split de la oficina'],
    ['ILU', 'sala', 'Línea de luminarias LED pasillo 1'],
    ['ELE', 'almacen', 'Cuadro eléctrico general'],
    ['FON', 'obrador', 'Fregadero del obrador'],
    ['MOB', 'sala', 'Caja registradora 1'],
    ['MOB', 'exterior', 'Puerta automática de entrada'],
  ],
  MOS: [
    ['CF', 'almacen', 'Cámara de congelados 15 m³'],
    ['CF', 'sala', 'Isla de congelados'],
    ['CLI', 'sala', 'Climatizadora de cubierta'],
    ['ILU', 'exterior', 'Rótulo luminoso de fachada'],
    ['ELE', 'almacen', 'Grupo electrógeno'],
    ['FON', 'almacen', 'Termo eléctrico 100 l'],
    ['MOB', 'sala', 'Báscula de fruta'],
  ],
  LOG: [
    ['CF', 'almacen', 'Cámara de refrigerados 10 m³'],
    ['CF', 'sala', 'Vitrina de charcutería'],
    ['CLI', 'sala', 'Cortina de aire de la entrada'],
    ['ILU', 'sala', 'Luminarias de la panadería'],
    ['ELE', 'sala', 'Sistema de alimentación ininterrumpida'],
    ['MOB', 'sala', 'Carro elevador de almacén'],
  ],
  CAD: [
    ['CF', 'almacen', 'Cámara de pescado'],
    ['CLI', 'sala', 'Bomba de calor de la sala'],
    ['ILU', 'exterior', 'Focos del aparcamiento'],
    ['FON', 'obrador', 'Lavamanos de pescadería'],
    ['MOB', 'sala', 'Caja registradora 2'],
  ],
  LEO: [
    ['CF', 'almacen', 'Cámara de refrigerados 8 m³'],
    ['CLI', 'sala', 'Caldera de gas'],
    ['ELE', 'almacen', 'Cuadro eléctrico secundario'],
    ['MOB', 'exterior', 'Persiana metálica'],
  ],
  AVI: [
    ['CF', 'sala', 'Mural frigorífico de bebidas'],
    ['CLI', 'sala', 'Deshumidificador'],
    ['ILU', 'sala', 'Luminarias de emergencia'],
    ['FON', 'almacen', 'Bomba de achique'],
  ],
  MAL: [
    ['CF', 'almacen', 'Cámara de congelados 25 m³'],
    ['CLI', 'sala', 'Enfriadora de agua'],
    ['ELE', 'almacen', 'Batería de condensadores'],
    ['MOB', 'sala', 'Puerta de cámara corredera'],
  ],
  ECI: [
    ['RCF', 'rtrastienda', 'Cámara de refrigerados'],
    ['HOR', 'rsala', 'Horno de convección'],
    ['HOR', 'rsala', 'Horno de pan'],
  ],
  GET: [
    ['CF', 'almacen', 'Cámara de congelados 40 m³'],
    ['CF', 'almacen', 'Cámara de refrigerados 30 m³'],
    ['CF', 'sala', 'Mural frigorífico de carne'],
    ['CF', 'sala', 'Isla de congelados 1'],
    ['CF', 'sala', 'Isla de congelados 2'],
    ['CLI', 'sala', 'Climatizadora de cubierta 1'],
    ['CLI', 'sala', 'Climatizadora de cubierta 2'],
    ['ILU', 'sala', 'Luminarias LED de la nave'],
    ['ILU', 'exterior', 'Torres de iluminación del aparcamiento'],
    ['ELE', 'almacen', 'Centro de transformación'],
    ['FON', 'obrador', 'Lavavajillas industrial'],
    ['MOB', 'sala', 'Línea de cajas 1 a 6'],
    ['MOB', 'exterior', 'Puertas automáticas de entrada'],
    ['MOB', 'almacen', 'Muelle de carga con rampa'],
  ],
};

/** Purchase ages that alternate under and out of the one-year warranty. */
const EDADES = [90, 800, 300, 1500, 20, 400];

/**
 * Flattens POR_TIENDA into one list and derives code, age and data sheet from positions. Inserting
 * an asset anywhere but at the end therefore shifts the ages and data sheets of the ones after it,
 * and may renumber later codes of its family in that store.
 */
function activosSemilla(): ActivoSemilla[] {
  const activos: ActivoSemilla[] = [];
  // Object.entries follows the order in which the stores are written in POR_TIENDA, which fixes
  // the positions used below. It types the keys as plain strings, so the cast restores TiendaKey.
  for (const [tienda, lista] of Object.entries(POR_TIENDA) as [TiendaKey, [AveriaKey, ZonaKey, string][]][]) {
    // A new map per store, so that numbering starts again at 01 in each.
    const porFamilia = new Map<AveriaKey, number>();
    lista.forEach(([averia, zona, nombre], i) => {
      const n = (porFamilia.get(averia) ?? 0) + 1;
      porFamilia.set(averia, n);
      // The list's length is read before the push, so it is this asset's zero-based position
      // overall, while i is its position in the store. Their sum grows by two within a store: ALC
      // starts at 0 and gets 90, 300 and 20 days, LOG starts at 17 and gets 400, 800 and 1500.
      // Every sixth asset overall has no data sheet, the first being ALC-ILU-01 at position 5.
      activos.push({
        codigo: `${tienda}-${averia}-${String(n).padStart(2, '0')}`,
        nombre,
        tienda,
        averia,
        zona,
        compradoHaceDias: EDADES[(activos.length + i) % EDADES.length]!,
        ficha: activos.length % 6 !== 5,
      });
    });
  }
  return activos;
}

/**
 * Runs once when the module loads and makes its exceptions on the fresh list before it is exported
 * as read-only.
 */
export const ACTIVOS: readonly ActivoSemilla[] = (() => {
  const activos = activosSemilla();
  // Found by its generated code, so ALC must keep at least two CLI assets; with fewer, find gives
  // undefined and the assignment below throws while the module loads. Afterwards no asset answers
  // to 'ALC-CLI-02'.
  const conEspacio = activos.find((a) => a.codigo === 'ALC-CLI-02')!;
  // A code with a space, as some labels carry: the data-sheet link must escape it.
  conEspacio.codigo = 'ALC CLI-02';
  // Its position, 4, already gives it a data sheet; setting it here keeps the link case covered if
  // the list is reordered.
  conEspacio.ficha = true;
  // The case of an asset without a purchase date, replacing the 300 days its position gives. It
  // too depends on the generated code being there.
  activos.find((a) => a.codigo === 'ALC-FON-01')!.compradoHaceDias = null;
  return activos;
})();

/**
 * Each row is only a name and a price; the company is the same for all and the code comes from the
 * position, from FUN-001 to FUN-030. Add new rows at the end, or the codes after them shift. The
 * rows are inferred as arrays of string or number, so String and Number give each field its own
 * type back.
 */
export const FUNGIBLES: readonly { empresa: EmpresaKey; codigo: string; nombre: string; precio: number }[] = [
  ['Gas refrigerante R-134a (kg)', 38.5],
  ['Gas refrigerante R-404A (kg)', 42],
  ['Filtro deshidratador 3/8"', 12.5],
  ['Válvula de expansión termostática', 64.9],
  ['Ventilador de evaporador 230 V', 55],
  ['Termostato digital', 29.95],
  ['Sonda de temperatura NTC', 8.4],
  ['Burlete de puerta de cámara (m)', 10],
  ['Resistencia de desescarche', 23.75],
  ['Presostato de alta', 31.2],
  ['Tubo LED 120 cm', 7.8],
  ['Tubo LED 60 cm', 5.6],
  ['Panel LED 60x60', 24.9],
  ['Kit de emergencia LED', 18.3],
  ['Cebador y portalámparas', 2.35],
  ['Fusible 10 A', 0.95],
  ['Magnetotérmico 16 A', 9.6],
  ['Diferencial 40 A 30 mA', 46.8],
  ['Contactor 25 A', 27.4],
  ['Cable 2,5 mm² (m)', 0.85],
  ['Grifo monomando', 39],
  ['Latiguillo flexible 40 cm', 4.2],
  ['Sifón de fregadero', 6.75],
  ['Junta tórica (bolsa de 10)', 3.1],
  ['Cinta de teflón', 1.2],
  ['Filtro de aire G4', 14.6],
  ['Correa de transmisión A-42', 11.9],
  ['Condensador de arranque 35 µF', 9.3],
  ['Bisagra de puerta de cámara', 17.5],
  ['Rodamiento 6204', 6.1],
].map(([nombre, precio], i) => ({
  empresa: 'norte' as const,
  codigo: `FUN-${String(i + 1).padStart(3, '0')}`,
  nombre: String(nombre),
  precio: Number(precio),
}));

/**
 * The consumables of the other contractor, which serves the ECI store, with codes written out by
 * hand. They are a separate list, so code that needs the whole catalogue must read both.
 */
export const FUNGIBLES_SUR = [
  { empresa: 'sur' as const, codigo: 'SUR-001', nombre: 'Resistencia de horno 2 kW', precio: 48 },
  { empresa: 'sur' as const, codigo: 'SUR-002', nombre: 'Termostato de horno', precio: 35.5 },
  { empresa: 'sur' as const, codigo: 'SUR-003', nombre: 'Junta de puerta de horno', precio: 19.9 },
];
