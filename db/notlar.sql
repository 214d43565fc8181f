-- The seed every new installation starts from: copied to appDB.db on first start, never
-- applied to an existing file. Row-id keys, so an insert of NULL gets a fresh identifier;
-- TEXT affinity keeps a title typed as digits a text, INTEGER keeps identifiers integers.
CREATE TABLE "kategori" (
  "kategoriID" INTEGER PRIMARY KEY,
  "kategoriBaslik" TEXT
);

CREATE TABLE "not" (
  "notID" INTEGER PRIMARY KEY,
  "kategoriID" INTEGER,
  "notBaslik" TEXT,
  "notIcerik" TEXT,
  "notTarih" TEXT,
  "notOncelik" INTEGER
);

-- Category 1 is the default of every new note and cannot be deleted from the app.
INSERT INTO "kategori" ("kategoriID", "kategoriBaslik") VALUES
  (1, 'General'),
  (2, 'Work'),
  (3, 'Personal'),
  (4, 'Shopping'),
  (5, 'Ideas');
