/*
 * Load data for the benchmarks, in a database of its own: never part of the demo seed.
 * One client company; per list size N a contractor whose lead technician holds N pending
 * orders, each on a request of its own, the requests naming about one asset of the list's
 * store for every eight orders; one store with M requests, and another of the same
 * requesters with more, where asked; and where asked, a contractor whose lead technician
 * has one order in process, with its report open, over a catalogue of F consumables.
 * Every user has a twin with the same rights, so that a second signer (the bench's bare
 * loop of calls) never shares a replay cache with the app.
 */
import { PURPOSE_PASSWORD } from '../auth/authenticate.ts';
import type { Db } from '../data/database.ts';
import { findOrden, insertOrden } from '../data/ordenes.ts';
import { insertParte } from '../data/partes.ts';
import { insertSolicitud } from '../data/solicitudes.ts';
import { statement } from '../data/statements.ts';
import { nuevoPin, ORDEN, PURPOSE_PIN, SOLICITUD } from '../lifecycle.ts';
import { PERFIL_MANTENEDOR, PERFIL_SOLICITANTE } from '../rights.ts';
import type { SecretBox } from '../secrets.ts';
import { insertId } from './seed.ts';

const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

export const PASSWORD_CARGA = 'carga2026';

/**
 * Distinct assets named by a list of N orders, in hundredths of N: the 200-order list names
 * 26, so that 174 of its 200 asset reads ask again for one already read in the same load, as
 * as on a technician's list where the same few assets break again and again.
 */
const ACTIVOS_POR_CIEN_ORDENES = 13;

/** Assets of the requests' store: each request names one of them. */
const ACTIVOS_TIENDA = 100;
const GRAVEDADES = [100, 50, 0] as const;
const HORAS = [4, 12, 48] as const;
/** Request states of the store's list, in turn. */
const ESTADOS = [SOLICITUD.EMITIDA, SOLICITUD.ACEPTADA, SOLICITUD.PROGRAMADA, SOLICITUD.CERRADA, SOLICITUD.EN_PROCESO] as const;

export interface OpcionesCarga {
  /** The list sizes: one contractor and lead technician per entry, a size given twice making two lists. */
  ordenes: readonly number[];
  /** Requests of the requesters' store. */
  solicitudes: number;
  /** Requests of the requesters' second store, the large one; none without it. */
  solicitudesGrande?: number;
  /** Consumables of the catalogue of the contractor with an open report; no such contractor without it. */
  fungiblesParte?: number;
}

/** A user of the load data and its twin. */
export interface ParCarga {
  usuario: string;
  gemelo: string;
}

export interface Carga {
  password: string;
  /**
   * Per list size: its lead technician (and twin), the ids of its orders, oldest first, the
   * number of distinct assets their requests name, and one of them.
   */
  ordenes: (ParCarga & { n: number; ids: number[]; activos: number; activo: number })[];
  /** The requesters of the store of M requests, and one of its assets. */
  solicitudes: ParCarga & { tienda: number; n: number; activo: number };
  /** The requesters' second store, by its name and size. */
  solicitudesGrande?: { tienda: number; nombre: string; n: number };
  /**
   * The lead technician (and twin) whose one order is in process with its report open:
   * the request's PIN, which admits the signer, and the size of the catalogue.
   */
  parte?: ParCarga & { orden: string; pin: string; fungibles: number };
}

/** The PIN of the request behind the open report. */
export const PIN_PARTE_CARGA = '4826';

/** Fills a fresh database with the load data; dates relative to `now`. */
export function sembrarCarga(db: Db, box: SecretBox, now: number, opciones: OpcionesCarga): Carga {
  return db.transaction(() => {
    const cliente = insertId(db, "INSERT INTO empresas (nombre, tipo) VALUES ('Carga Supermercados', 'cliente')");
    const averia = insertId(db, "INSERT INTO averias (empresa, label) VALUES (?, 'Cámara Frigorífica')", cliente);
    const zona = insertId(db, "INSERT INTO zonas (empresa, nombre) VALUES (?, 'Sala de ventas')", cliente);
    const sealed = box.seal(PASSWORD_CARGA, PURPOSE_PASSWORD);
    const usuario = (correo: string, nombre: string, empresa: number, tipo: number, responsable: 0 | 1) =>
      insertId(
        db,
        'INSERT INTO usuarios (correo, nombre, telefono, empresa, tipo, tecnico_responsable, password_cifrada) VALUES (?, ?, ?, ?, ?, ?, ?)',
        correo,
        nombre,
        '600 000 000',
        empresa,
        tipo,
        responsable,
        sealed,
      );
    const activo = (codigo: string, tienda: number, compradoHace: number) =>
      insertId(
        db,
        'INSERT INTO activos (codigo, nombre, tienda, averia, zona, mapa, fecha_compra) VALUES (?, ?, ?, ?, ?, ?, ?)',
        codigo,
        `Mural frigorífico ${codigo}`,
        tienda,
        averia,
        zona,
        '',
        now - compradoHace,
      );
    const solicitud = (s: { usuario: number; tienda: number; activo: number; i: number; estado: number; aceptada: boolean }) =>
      insertSolicitud(db, {
        usuario: s.usuario,
        empresa: cliente,
        tienda: s.tienda,
        activo: s.activo,
        averia,
        zona,
        gravedad: GRAVEDADES[s.i % 3]!,
        horasLimite: HORAS[s.i % 3]!,
        estado: s.estado,
        observaciones: `Aviso de carga ${s.i}`,
        adjunto: '',
        pinCifrado: box.seal(nuevoPin(), PURPOSE_PIN),
        fechaAlta: now - (s.i % 72) * HORA - DIA,
        aceptarEn: null,
        fechaAceptacion: s.aceptada ? now - (s.i % 10) * HORA : null,
        fechaPrevista: null,
        fechaFin: s.estado === SOLICITUD.CERRADA ? now - HORA : null,
      });

    const solicitante = usuario('solicitante@carga.demo', 'Solicitante de carga', cliente, PERFIL_SOLICITANTE, 0);
    const gemeloSolicitante = usuario('gemelo.solicitante@carga.demo', 'Gemelo del solicitante', cliente, PERFIL_SOLICITANTE, 0);

    const ordenes = opciones.ordenes.map((n, lote) => {
      const contrata = insertId(db, "INSERT INTO empresas (nombre, tipo) VALUES (?, 'contrata')", `Carga Contrata ${n}`);
      const tienda = insertId(
        db,
        'INSERT INTO tiendas (empresa, contrata, nombre, ubicacion) VALUES (?, ?, ?, ?)',
        cliente,
        contrata,
        `Carga ${n} órdenes`,
        '',
      );
      // A size asked again is a list of its own, whose users sign no call of the first one's.
      const vez = opciones.ordenes.slice(0, lote).filter((m) => m === n).length;
      const nombre = vez === 0 ? String(n) : `${n}.${vez + 1}`;
      const correo = `responsable.${nombre}@carga.demo`;
      const gemelo = `gemelo.${nombre}@carga.demo`;
      const responsable = usuario(correo, `Responsable de ${n} órdenes`, contrata, PERFIL_MANTENEDOR, 1);
      usuario(gemelo, `Gemelo del responsable de ${n}`, contrata, PERFIL_MANTENEDOR, 1);
      // Bought from a few days to a few years ago: some under warranty, some not.
      const activos = Array.from({ length: Math.max(1, Math.round((n * ACTIVOS_POR_CIEN_ORDENES) / 100)) }, (_, j) =>
        activo(`CG${lote}-${String(j).padStart(5, '0')}`, tienda, ((j * 31) % 800) * DIA),
      );
      const ids = Array.from({ length: n }, (_, i) => {
        const idActivo = activos[i % activos.length]!;
        const idSolicitud = solicitud({ usuario: solicitante, tienda, activo: idActivo, i, estado: SOLICITUD.ACEPTADA, aceptada: true });
        return insertOrden(db, {
          solicitud: idSolicitud,
          empresa: contrata,
          usuario: responsable,
          estado: ORDEN.PENDIENTE,
          fechaAlta: now - DIA + i * MIN,
        });
      });
      return { n, usuario: correo, gemelo, ids, activos: activos.length, activo: activos[0]! };
    });

    const parte = opciones.fungiblesParte === undefined ? undefined : sembrarParte(opciones.fungiblesParte);
    function sembrarParte(fungibles: number) {
      const contrata = insertId(db, "INSERT INTO empresas (nombre, tipo) VALUES ('Carga Contrata Parte', 'contrata')");
      const tienda = insertId(
        db,
        'INSERT INTO tiendas (empresa, contrata, nombre, ubicacion) VALUES (?, ?, ?, ?)',
        cliente,
        contrata,
        'Carga parte',
        '',
      );
      const responsable = usuario('responsable.parte@carga.demo', 'Responsable del parte', contrata, PERFIL_MANTENEDOR, 1);
      usuario('gemelo.parte@carga.demo', 'Gemelo del responsable del parte', contrata, PERFIL_MANTENEDOR, 1);
      for (let i = 0; i < fungibles; i++) {
        const precio = Math.round(((i * 37) % 900) + 50) / 10;
        insertId(
          db,
          'INSERT INTO fungibles (empresa, codigo, nombre, precio) VALUES (?, ?, ?, ?)',
          contrata,
          `FC-${String(i).padStart(4, '0')}`,
          `Fungible de carga ${i}: junta, tornillería o gas refrigerante`,
          precio,
        );
      }
      const idActivo = activo('CGP-0001', tienda, 100 * DIA);
      const idSolicitud = insertSolicitud(db, {
        usuario: solicitante,
        empresa: cliente,
        tienda,
        activo: idActivo,
        averia,
        zona,
        gravedad: 100,
        horasLimite: 4,
        estado: SOLICITUD.EN_PROCESO,
        observaciones: 'Parte de carga',
        adjunto: '',
        pinCifrado: box.seal(PIN_PARTE_CARGA, PURPOSE_PIN),
        fechaAlta: now - DIA,
        aceptarEn: null,
        fechaAceptacion: now - 2 * HORA,
        fechaPrevista: '2026-01-15T09:00:00',
        fechaFin: null,
      });
      const orden = insertOrden(db, {
        solicitud: idSolicitud,
        empresa: contrata,
        usuario: responsable,
        estado: ORDEN.PENDIENTE,
        fechaAlta: now - DIA,
      });
      insertParte(db, { orden, nombreUsuarioPin: 'Encargado de carga', fechaAlta: now - HORA, fungibles: '' });
      const codigo = findOrden(db, orden)!.codigo;
      return { usuario: 'responsable.parte@carga.demo', gemelo: 'gemelo.parte@carga.demo', orden: codigo, pin: PIN_PARTE_CARGA, fungibles };
    }

    const contrata = insertId(db, "INSERT INTO empresas (nombre, tipo) VALUES ('Carga Contrata Solicitudes', 'contrata')");
    const tienda = insertId(
      db,
      'INSERT INTO tiendas (empresa, contrata, nombre, ubicacion) VALUES (?, ?, ?, ?)',
      cliente,
      contrata,
      'Carga solicitudes',
      '',
    );
    for (const u of [solicitante, gemeloSolicitante]) statement(db, 'INSERT INTO usuario_tiendas (usuario, tienda) VALUES (?, ?)').run(u, tienda);
    const activos = Array.from({ length: ACTIVOS_TIENDA }, (_, i) => activo(`CGS-${String(i).padStart(4, '0')}`, tienda, i * 10 * DIA));
    for (let i = 0; i < opciones.solicitudes; i++) {
      const estado = ESTADOS[i % ESTADOS.length]!;
      solicitud({ usuario: solicitante, tienda, activo: activos[i % ACTIVOS_TIENDA]!, i, estado, aceptada: estado !== SOLICITUD.EMITIDA });
    }
    const grande = opciones.solicitudesGrande === undefined ? undefined : sembrarGrande(opciones.solicitudesGrande);
    function sembrarGrande(n: number) {
      const nombre = `Carga ${n} solicitudes`;
      const tienda = insertId(db, 'INSERT INTO tiendas (empresa, contrata, nombre, ubicacion) VALUES (?, ?, ?, ?)', cliente, contrata, nombre, '');
      for (const u of [solicitante, gemeloSolicitante]) statement(db, 'INSERT INTO usuario_tiendas (usuario, tienda) VALUES (?, ?)').run(u, tienda);
      const suyos = Array.from({ length: ACTIVOS_TIENDA }, (_, i) => activo(`CGG-${String(i).padStart(4, '0')}`, tienda, i * 10 * DIA));
      for (let i = 0; i < n; i++) {
        const estado = ESTADOS[i % ESTADOS.length]!;
        solicitud({ usuario: solicitante, tienda, activo: suyos[i % ACTIVOS_TIENDA]!, i, estado, aceptada: estado !== SOLICITUD.EMITIDA });
      }
      return { tienda, nombre, n };
    }
    return {
      password: PASSWORD_CARGA,
      ordenes,
      ...(grande ? { solicitudesGrande: grande } : {}),
      ...(parte ? { parte } : {}),
      solicitudes: {
        usuario: 'solicitante@carga.demo',
        gemelo: 'gemelo.solicitante@carga.demo',
        tienda,
        n: opciones.solicitudes,
        activo: activos[0]!,
      },
    };
  })();
}
