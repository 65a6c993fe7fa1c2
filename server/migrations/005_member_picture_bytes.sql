-- Members' pictures are kept in the database, beside their record, rather than as files of the image store.
-- The server moves the files it finds under <images>/members/ into this column at start.
ALTER TABLE uploaded_images ADD COLUMN bytes BLOB;
