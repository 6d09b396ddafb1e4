/*
 * Facts of the seeded demo that people and end-to-end tests rely on. The codes follow
 * from the order in which seed.ts files the requests (seed.test.ts holds them to it).
 */

/** The PINs the store employee gives the technician. */
export const PINES_DEMO = {
  programadaResponsable: '1234',
  programadaTecnico: '5678',
  enProceso: '2468',
  sinRed1: '3690',
  sinRed2: '4826',
  caida1: '5173',
  caida2: '6284',
  firmaPdf: '7391',
  sinSenal1: '8142',
  sinSenal2: '9253',
} as const;

/** Seeded orders, by code, and what they are good for. */
export const ORDENES_DEMO = {
  /** Pending, request accepted (3), held by the lead technician: assignable. */
  asignable: { orden: 'OT-00002', solicitud: 'SOL-00002', tecnico: 'responsable@halvo.demo' },
  asignable2: { orden: 'OT-00003', solicitud: 'SOL-00003', tecnico: 'responsable@halvo.demo' },
  /** Pending, request accepted (3), held by a technician: it confirms it. */
  aceptadaTecnico: { orden: 'OT-00004', solicitud: 'SOL-00004', tecnico: 'tecnico@halvo.demo' },
  /** Request scheduled (4): the report opens with the PIN. */
  programada: { orden: 'OT-00005', solicitud: 'SOL-00005', tecnico: 'responsable@halvo.demo', pin: PINES_DEMO.programadaResponsable },
  programadaTecnico: { orden: 'OT-00006', solicitud: 'SOL-00006', tecnico: 'tecnico@halvo.demo', pin: PINES_DEMO.programadaTecnico },
  /** Request in process (6) with an open report holding two consumables. */
  enProceso: { orden: 'OT-00007', solicitud: 'SOL-00007', tecnico: 'responsable@halvo.demo', pin: PINES_DEMO.enProceso },
  /** Closed (order 6, request 5) with a signed report. */
  cerrada: { orden: 'OT-00008', solicitud: 'SOL-00008', tecnico: 'tecnico@halvo.demo' },
  /** Rejected (order 4) with the request still in process. */
  rechazada: { orden: 'OT-00012', solicitud: 'SOL-00012', tecnico: 'iñigo@halvo.demo' },
  /** In process (6) with an open report, for the sends cut from the service. */
  sinRed1: { orden: 'OT-00015', solicitud: 'SOL-00015', tecnico: 'tecnica3@halvo.demo', pin: PINES_DEMO.sinRed1 },
  sinRed2: { orden: 'OT-00016', solicitud: 'SOL-00016', tecnico: 'tecnica3@halvo.demo', pin: PINES_DEMO.sinRed2 },
  /** In process (6) with an open report, signed while the browser is killed mid-send. */
  caida1: { orden: 'OT-00017', solicitud: 'SOL-00017', tecnico: 'tecnica3@halvo.demo', pin: PINES_DEMO.caida1 },
  caida2: { orden: 'OT-00018', solicitud: 'SOL-00018', tecnico: 'tecnica3@halvo.demo', pin: PINES_DEMO.caida2 },
  /** Scheduled (4), held by a technician: the signed report's PDF is made from its report. */
  firmaPdf: { orden: 'OT-00019', solicitud: 'SOL-00019', tecnico: 'tecnico@halvo.demo', pin: PINES_DEMO.firmaPdf },
  /** In process (6) with an open report, closed with the network cut after the list loaded. */
  sinSenal1: { orden: 'OT-00020', solicitud: 'SOL-00020', tecnico: 'tecnica3@halvo.demo', pin: PINES_DEMO.sinSenal1 },
  /** In process (6) with an open report, closed offline while another device closes it too. */
  sinSenal2: { orden: 'OT-00021', solicitud: 'SOL-00021', tecnico: 'tecnica3@halvo.demo', pin: PINES_DEMO.sinSenal2 },
} as const;
