/**
 * The schema, one step per entry; `PRAGMA user_version` tells how many have run.
 * Add steps at the end and never edit one that has shipped. Instants are whole
 * milliseconds since 1970 (UTC); the planned visit is a wall-clock text.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE empresas (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    tipo TEXT NOT NULL CHECK (tipo IN ('cliente', 'contrata'))
  );
  CREATE TABLE tiendas (
    id INTEGER PRIMARY KEY,
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    contrata INTEGER REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    ubicacion TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX tiendas_contrata ON tiendas(contrata);
  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    correo TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    telefono TEXT NOT NULL DEFAULT '',
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    tipo INTEGER NOT NULL,
    tecnico_responsable INTEGER NOT NULL DEFAULT 0 CHECK (tecnico_responsable IN (0, 1)),
    password_cifrada TEXT NOT NULL,
    token_notificaciones TEXT
  );
  CREATE TABLE usuario_tiendas (
    usuario INTEGER NOT NULL REFERENCES usuarios(id),
    tienda INTEGER NOT NULL REFERENCES tiendas(id),
    PRIMARY KEY (usuario, tienda)
  ) WITHOUT ROWID;
  CREATE TABLE averias (
    id INTEGER PRIMARY KEY,
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    label TEXT NOT NULL
  );
  CREATE TABLE zonas (
    id INTEGER PRIMARY KEY,
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL
  );
  CREATE TABLE activos (
    id INTEGER PRIMARY KEY,
    codigo TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    tienda INTEGER NOT NULL REFERENCES tiendas(id),
    averia INTEGER NOT NULL REFERENCES averias(id),
    zona INTEGER NOT NULL REFERENCES zonas(id),
    mapa TEXT NOT NULL DEFAULT '',
    fecha_compra INTEGER
  );
  CREATE INDEX activos_tienda ON activos(tienda);
  CREATE TABLE fungibles (
    id INTEGER PRIMARY KEY,
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    codigo TEXT NOT NULL,
    nombre TEXT NOT NULL,
    precio REAL NOT NULL
  );
  CREATE TABLE solicitudes (
    id INTEGER PRIMARY KEY,
    codigo TEXT NOT NULL DEFAULT '',
    usuario INTEGER NOT NULL REFERENCES usuarios(id),
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    tienda INTEGER NOT NULL REFERENCES tiendas(id),
    activo INTEGER NOT NULL REFERENCES activos(id),
    averia INTEGER NOT NULL REFERENCES averias(id),
    zona INTEGER NOT NULL REFERENCES zonas(id),
    gravedad INTEGER NOT NULL,
    horas_limite INTEGER NOT NULL,
    estado INTEGER NOT NULL,
    observaciones TEXT NOT NULL DEFAULT '',
    adjunto TEXT NOT NULL DEFAULT '',
    pin_cifrado TEXT NOT NULL,
    fecha_alta INTEGER NOT NULL,
    aceptar_en INTEGER,
    fecha_aceptacion INTEGER,
    fecha_prevista TEXT,
    observaciones_mantenedor TEXT NOT NULL DEFAULT '',
    fecha_fin INTEGER
  );
  CREATE INDEX solicitudes_tienda ON solicitudes(tienda);
  CREATE INDEX solicitudes_por_aceptar ON solicitudes(aceptar_en) WHERE estado = 1;
  CREATE TABLE ordenes (
    id INTEGER PRIMARY KEY,
    codigo TEXT NOT NULL DEFAULT '',
    solicitud INTEGER NOT NULL REFERENCES solicitudes(id),
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    usuario INTEGER NOT NULL REFERENCES usuarios(id),
    estado INTEGER NOT NULL,
    fecha_alta INTEGER NOT NULL,
    fecha_fin INTEGER
  );
  CREATE INDEX ordenes_solicitud ON ordenes(solicitud);
  CREATE INDEX ordenes_empresa ON ordenes(empresa, estado);
  CREATE TABLE partes (
    id INTEGER PRIMARY KEY,
    codigo TEXT NOT NULL DEFAULT '',
    orden INTEGER NOT NULL UNIQUE REFERENCES ordenes(id),
    nombre_usuario_pin TEXT NOT NULL,
    fungibles TEXT NOT NULL DEFAULT '',
    firma TEXT NOT NULL DEFAULT '',
    motivo TEXT NOT NULL DEFAULT '',
    fecha_alta INTEGER NOT NULL,
    fecha_fin INTEGER
  );
  CREATE TABLE seen_digests (
    usuario INTEGER NOT NULL,
    digest TEXT NOT NULL,
    expires INTEGER NOT NULL,
    PRIMARY KEY (usuario, digest)
  ) WITHOUT ROWID;
  CREATE INDEX seen_digests_expires ON seen_digests(expires);
  CREATE TABLE failures (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER
  ) WITHOUT ROWID;
  `,
  `
  -- Photos weigh megabytes: kept apart, so that reading a request never walks one.
  CREATE TABLE solicitud_adjuntos (
    solicitud INTEGER PRIMARY KEY REFERENCES solicitudes(id),
    adjunto TEXT NOT NULL
  );
  INSERT INTO solicitud_adjuntos (solicitud, adjunto) SELECT id, adjunto FROM solicitudes WHERE adjunto <> '';
  ALTER TABLE solicitudes DROP COLUMN adjunto;
  -- What a filed request was filed with, so that the same request sent again is known.
  ALTER TABLE solicitudes ADD COLUMN huella TEXT;
  CREATE INDEX solicitudes_huella ON solicitudes(usuario, huella);

  -- Password guesses, counted per (account, source address); see auth/guesses.ts.
  CREATE TABLE guess_failures (
    account TEXT NOT NULL,
    source TEXT NOT NULL,
    known INTEGER NOT NULL,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    locked_until INTEGER,
    PRIMARY KEY (account, source)
  ) WITHOUT ROWID;
  CREATE INDEX guess_failures_source ON guess_failures(source);
  CREATE TABLE guess_events (
    account TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX guess_events_account ON guess_events(account, at);
  CREATE TABLE trusted_sources (
    account TEXT NOT NULL,
    source TEXT NOT NULL,
    last_ok INTEGER NOT NULL,
    PRIMARY KEY (account, source)
  ) WITHOUT ROWID;
  CREATE INDEX trusted_sources_source ON trusted_sources(source);
  -- Portal sessions, by the SHA-256 of the cookie's value: the table alone opens none.
  CREATE TABLE portal_sesiones (
    id TEXT PRIMARY KEY,
    usuario INTEGER NOT NULL REFERENCES usuarios(id),
    expires INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX portal_sesiones_usuario ON portal_sesiones(usuario, expires);
  -- Password failures were counted per user name alone; the table now holds PINs only.
  DELETE FROM failures WHERE key LIKE 'usuario:%';
  `,
  `
  -- Portal tokens get a budget of their own (auth/portalGuesses.ts): every wrong token,
  -- by the user its link claims and the source it came from, kept for the last hour.
  CREATE TABLE portal_guesses (
    usuario INTEGER NOT NULL,
    source TEXT NOT NULL,
    known INTEGER NOT NULL,
    at INTEGER NOT NULL,
    cleared INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX portal_guesses_usuario ON portal_guesses(usuario, at);
  CREATE INDEX portal_guesses_source ON portal_guesses(source, at);
  CREATE INDEX portal_guesses_at ON portal_guesses(known, at);
  CREATE TABLE portal_trusted (
    usuario INTEGER NOT NULL,
    source TEXT NOT NULL,
    last_ok INTEGER NOT NULL,
    PRIMARY KEY (usuario, source)
  ) WITHOUT ROWID;
  -- Tokens no longer count in the passwords' budget.
  DELETE FROM guess_failures WHERE account = 'portal';
  DELETE FROM guess_events WHERE account = 'portal';
  DELETE FROM trusted_sources WHERE account = 'portal';
  `,
  `
  -- A finished report keeps what its totals were worked out with (1: the asset was under
  -- warranty when it was finished) and the SHA-256 fingerprint of what was signed
  -- (data/huella.ts), both set when it is finished. Reports finished before this step get
  -- the warranty by the same rule and no fingerprint: nothing can vouch for them now.
  ALTER TABLE partes ADD COLUMN garantia INTEGER;
  ALTER TABLE partes ADD COLUMN huella TEXT;
  CREATE INDEX partes_huella ON partes(huella) WHERE huella IS NOT NULL;
  UPDATE partes SET garantia = (
    SELECT CASE WHEN a.fecha_compra IS NULL OR (partes.fecha_fin - a.fecha_compra) / 86400000 <= 365 THEN 1 ELSE 0 END
      FROM ordenes o JOIN solicitudes s ON s.id = o.solicitud JOIN activos a ON a.id = s.activo
     WHERE o.id = partes.orden)
   WHERE fecha_fin IS NOT NULL;
  `,
];
