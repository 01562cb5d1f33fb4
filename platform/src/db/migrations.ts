/**
 * The schema, as numbered migrations applied in order; PRAGMA user_version records the last one.
 * Energies are whole kWh, instants are ms since the epoch, days are yyyymmdd numbers.
 */
export const MIGRATIONS: ReadonlyArray<{ version: number; name: string; sql: string }> = [
  {
    version: 1,
    name: 'accounts, organisations, consumers, plants and plans',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE area (
        code TEXT PRIMARY KEY CHECK (length(code) = 6),
        name TEXT NOT NULL
      );

      -- The retail company that uses the app, and its cooperating consumers.
      CREATE TABLE organization (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('retailer', 'consumer')),
        name TEXT NOT NULL,
        short_name TEXT,
        area_codes TEXT NOT NULL DEFAULT '',
        product_usage TEXT,
        voltage_grade TEXT,
        power_address TEXT
      );

      CREATE TABLE app_user (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organization(id),
        user_name TEXT NOT NULL UNIQUE,
        real_name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        email TEXT,
        -- salted scrypt hash of the MD5 digest of prefix + password; NULL until a password is set
        password_hash TEXT,
        password_level INTEGER,
        gender INTEGER CHECK (gender IN (0, 1)),
        birthday INTEGER,
        dept_id INTEGER,
        dept_name TEXT,
        entry_time INTEGER,
        expire_time INTEGER,
        avatar TEXT,
        wechat_union_id TEXT UNIQUE,
        failed_logins INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX app_user_email ON app_user (lower(email)) WHERE email IS NOT NULL AND email <> '';

      -- Tokens are kept only as their SHA-256.
      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES app_user(id),
        terminal TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX session_expiry ON session (expires_at);

      CREATE TABLE sms_code (
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'recover')),
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts_left INTEGER NOT NULL,
        PRIMARY KEY (phone, purpose)
      );

      CREATE TABLE reset_ticket (
        ticket_hash TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE invite_code (
        code TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('enterprise', 'colleague')),
        org_id INTEGER NOT NULL REFERENCES organization(id),
        created_by INTEGER REFERENCES app_user(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX invite_code_org ON invite_code (org_id, kind, expires_at);

      CREATE TABLE consumer (
        org_id INTEGER PRIMARY KEY REFERENCES organization(id),
        retailer_id INTEGER NOT NULL REFERENCES organization(id),
        area_code TEXT NOT NULL REFERENCES area(code),
        category_type TEXT,
        industry_type TEXT,
        tel TEXT,
        dt_area TEXT,
        agent_status TEXT,
        -- the load model of the consumer's actual use (see model/loadModel.ts)
        load_shape TEXT NOT NULL,
        base_kw REAL NOT NULL CHECK (base_kw > 0),
        drift REAL NOT NULL,
        noise REAL NOT NULL CHECK (noise >= 0),
        noise_seed INTEGER NOT NULL
      );
      CREATE INDEX consumer_retailer ON consumer (retailer_id, org_id);

      -- The registered details of a consumer's organisation.
      CREATE TABLE organization_detail (
        org_id INTEGER PRIMARY KEY REFERENCES organization(id),
        logo_path TEXT,
        verify_status INTEGER,
        company_name TEXT,
        company_short_name TEXT,
        license_code TEXT,
        register_address TEXT,
        register_capital TEXT,
        represent_name TEXT,
        user_character TEXT,
        company_character TEXT,
        company_size TEXT,
        contact_name TEXT,
        contact_number TEXT,
        contact_tel TEXT,
        company_tel TEXT,
        contact_fax TEXT
      );

      -- The consumer's registration as a power user.
      CREATE TABLE power_user_registration (
        org_id INTEGER PRIMARY KEY REFERENCES organization(id),
        license_code TEXT,
        register_address TEXT,
        register_capital TEXT,
        represent_name TEXT,
        user_character TEXT,
        company_character TEXT,
        company_size TEXT,
        contact_name TEXT,
        contact_number TEXT,
        contact_tel TEXT,
        company_tel TEXT,
        contact_fax TEXT
      );

      CREATE TABLE potential_consumer (
        id INTEGER PRIMARY KEY,
        retailer_id INTEGER NOT NULL REFERENCES organization(id),
        company_name TEXT NOT NULL,
        company_short_name TEXT,
        verify_status INTEGER,
        license_code TEXT,
        register_address TEXT,
        register_capital TEXT,
        represent_name TEXT,
        tel TEXT,
        user_character TEXT,
        company_character TEXT,
        company_size TEXT,
        deal_area TEXT,
        power_character TEXT,
        industry_class TEXT,
        contact_name TEXT,
        agent_status TEXT,
        contact_id TEXT,
        contact_cell TEXT,
        contact_tel TEXT,
        contact_fax TEXT
      );

      CREATE TABLE power_plant (
        id INTEGER PRIMARY KEY,
        retailer_id INTEGER NOT NULL REFERENCES organization(id),
        company_name TEXT NOT NULL,
        company_short_name TEXT,
        verify_status INTEGER,
        register_address TEXT,
        represent_name TEXT,
        power_plant_type TEXT,
        equipment_capacity TEXT,
        power_license_code TEXT,
        contact_name TEXT,
        agent_status TEXT,
        contact_id_code TEXT,
        contact_phone TEXT,
        contact_fax TEXT
      );

      CREATE TABLE plant_market_area (
        plant_id INTEGER NOT NULL REFERENCES power_plant(id),
        position INTEGER NOT NULL,
        area_name TEXT NOT NULL,
        PRIMARY KEY (plant_id, position)
      );

      -- Per consumer and month: the year's forecast and the energy bought by long-term contract and by monthly bidding.
      CREATE TABLE plan_month (
        consumer_id INTEGER NOT NULL REFERENCES consumer(org_id),
        year INTEGER NOT NULL,
        month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
        forecast_kwh INTEGER NOT NULL CHECK (forecast_kwh >= 0),
        long_kwh INTEGER NOT NULL CHECK (long_kwh >= 0),
        bid_kwh INTEGER NOT NULL CHECK (bid_kwh >= 0),
        PRIMARY KEY (consumer_id, year, month)
      ) WITHOUT ROWID;

      -- Per consumer and day: the declared plan; the days of a month add up to long_kwh + bid_kwh of the month.
      CREATE TABLE plan_day (
        consumer_id INTEGER NOT NULL REFERENCES consumer(org_id),
        day INTEGER NOT NULL,
        plan_kwh INTEGER NOT NULL CHECK (plan_kwh >= 0),
        PRIMARY KEY (consumer_id, day)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 2,
    name: 'daily SMS caps per phone, sessions by user, one invitation code per user and kind',
    sql: `
      -- Codes sent and wrong codes entered per phone, for the daily caps; rows older than a day are purged.
      CREATE TABLE sms_event (
        phone TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('sent', 'failed')),
        at INTEGER NOT NULL
      );
      CREATE INDEX sms_event_phone ON sms_event (phone, kind, at);
      CREATE INDEX sms_event_at ON sms_event (at);

      CREATE INDEX session_user ON session (user_id, created_at);

      -- A new invitation code replaces the user's earlier one of its kind.
      DELETE FROM invite_code WHERE rowid NOT IN (SELECT max(rowid) FROM invite_code GROUP BY created_by, kind);
      CREATE UNIQUE INDEX invite_code_owner ON invite_code (created_by, kind);
    `,
  },
  {
    version: 3,
    name: 'feedback sent from the app',
    sql: `
      -- What a user typed on the feedback page, for the operator to read (npm run platform -- feedback).
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES app_user(id),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback (user_id, created_at);
    `,
  },
  {
    version: 4,
    name: 'deviation rules per retailer and month',
    sql: `
      -- The monthly deviation assessment a retailer is held to, set by the operator (npm run platform -- rules).
      -- month is yyyymm, or 0 for the retailer's default; a month without a row of its own takes the latest
      -- earlier one's, else the default. Percentages as given (2 is 2 %); prices in yuan per MWh, NULL for none.
      CREATE TABLE deviation_rule (
        retailer_id INTEGER NOT NULL REFERENCES organization(id),
        month INTEGER NOT NULL CHECK (month = 0 OR (month BETWEEN 200001 AND 210012 AND month % 100 BETWEEN 1 AND 12)),
        upper_percent REAL NOT NULL CHECK (upper_percent BETWEEN 0 AND 50),
        lower_percent REAL NOT NULL CHECK (lower_percent BETWEEN 0 AND 50),
        over_price REAL CHECK (over_price >= 0),
        under_price REAL CHECK (under_price >= 0),
        basis TEXT NOT NULL DEFAULT '',
        set_at INTEGER NOT NULL,
        PRIMARY KEY (retailer_id, month)
      ) WITHOUT ROWID;
    `,
  },
]
