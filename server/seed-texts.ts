// The demo's own texts in the crews' languages: the absence reasons and the notifications, beside
// the Portuguese and English the seed writes itself. Place names, plates and room codes stay as
// they are written on site.
import type { TextLanguage } from './languages';

/**
 * Derived by exclusion, so a language added to TextLanguage becomes required here too: each reason
 * and each notification below then fails to compile until it has that text. Portuguese and English
 * are left out because the seed writes them itself, which also means that spreading an entry of
 * these languages next to the seed's own en text cannot replace it.
 */
type CrewLanguage = Exclude<TextLanguage, 'pt' | 'en'>;

/**
 * These codes are the link between three places: the keys of the labels below, the rows that
 * seedAbsenceReasons writes, and the absence_reason_code of seeded attendance. A code added here
 * must get its labels below, or the Record does not compile. The row list in seedAbsenceReasons is
 * a plain array, so a code forgotten there brings no type error and simply has no row.
 */
export type ReasonCode = 'SICK' | 'LEAVE' | 'FAMILY' | 'DOCUMENTS' | 'ABSENT';

/** Each absence reason's label, by language. */
export const absenceReasonLabels: Record<ReasonCode, Record<CrewLanguage, string>> = {
  SICK: {
    es: 'Baja médica',
    ro: 'Concediu medical',
    ne: 'बिरामी बिदा',
    hi: 'बीमारी की छुट्टी',
    pa: 'ਬੀਮਾਰੀ ਦੀ ਛੁੱਟੀ',
    bn: 'অসুস্থতার ছুটি',
    th: 'ลาป่วย',
  },
  LEAVE: {
    es: 'Vacaciones o permiso',
    ro: 'Concediu sau învoire',
    ne: 'बिदा',
    hi: 'छुट्टी',
    pa: 'ਛੁੱਟੀ',
    bn: 'ছুটি',
    th: 'ลาพักร้อนหรือลากิจ',
  },
  FAMILY: {
    es: 'Asunto familiar',
    ro: 'Problemă de familie',
    ne: 'घरायसी काम',
    hi: 'घर का काम',
    pa: 'ਘਰ ਦਾ ਕੰਮ',
    bn: 'পারিবারিক কাজ',
    th: 'ธุระครอบครัว',
  },
  DOCUMENTS: {
    es: 'Trámite de documentos',
    ro: 'Rezolvare acte',
    ne: 'कागजातको काम',
    hi: 'काग़ज़ात का काम',
    pa: 'ਕਾਗ਼ਜ਼ਾਂ ਦਾ ਕੰਮ',
    bn: 'কাগজপত্রের কাজ',
    th: 'ติดต่อเรื่องเอกสาร',
  },
  ABSENT: {
    es: 'Falta sin justificar',
    ro: 'Absență nemotivată',
    ne: 'खबर नगरी गैरहाजिर',
    hi: 'बिना बताए ग़ैरहाज़िर',
    pa: 'ਬਿਨਾਂ ਦੱਸੇ ਗ਼ੈਰਹਾਜ਼ਰ',
    bn: 'না জানিয়ে অনুপস্থিত',
    th: 'ขาดงานโดยไม่แจ้ง',
  },
};

/**
 * The two property names are stored as they are: seedNotifications serialises a whole entry into
 * texts_json, giving for example {"es":{"title":"Nómina disponible","body":"..."}}, so renaming
 * one changes the stored data. The entries below are keyed by the English body as a plain string,
 * which the compiler cannot check against the seed. Changing an English body in seedNotifications,
 * even by one full stop, needs the same change to its key here; otherwise the lookup finds nothing
 * and the notification is stored with English as its one translation.
 */
type Note = { readonly title: string; readonly body: string };

/** Each seeded notification in the crews' languages, by its English body. */
export const notificationTexts: Record<string, Record<CrewLanguage, Note>> = {
  // The worker's.
  'Pickup at 06:30 at the camp.': {
    es: { title: 'Recogida confirmada', body: 'Te recogen a las 06:30 en el alojamiento.' },
    ro: { title: 'Transport confirmat', body: 'Plecarea la 06:30, de la cazare.' },
    ne: { title: 'यातायात पक्का भयो', body: 'क्याम्पमा 06:30 मा गाडी आउँछ।' },
    hi: { title: 'ट्रांसपोर्ट पक्का', body: 'कैंप पर गाड़ी 06:30 बजे आएगी।' },
    pa: { title: 'ਟਰਾਂਸਪੋਰਟ ਪੱਕਾ', body: 'ਕੈਂਪ ਤੇ ਗੱਡੀ 06:30 ਵਜੇ ਆਵੇਗੀ।' },
    bn: { title: 'যাতায়াত নিশ্চিত', body: 'ক্যাম্প থেকে 06:30-এ গাড়িতে উঠবেন।' },
    th: { title: 'ยืนยันรถรับส่งแล้ว', body: 'รถมารับที่แคมป์เวลา 06:30' },
  },
  "Last month's payslip is ready.": {
    es: { title: 'Nómina disponible', body: 'Ya tienes la nómina del mes pasado.' },
    ro: {
      title: 'Fluturaș de salariu disponibil',
      body: 'Fluturașul de salariu de luna trecută este gata.',
    },
    ne: { title: 'तलब पर्ची आयो', body: 'गएको महिनाको तलब पर्ची तयार छ।' },
    hi: { title: 'वेतन पर्ची आ गई', body: 'पिछले महीने की वेतन पर्ची तैयार है।' },
    pa: { title: 'ਤਨਖ਼ਾਹ ਪਰਚੀ ਆ ਗਈ', body: 'ਪਿਛਲੇ ਮਹੀਨੇ ਦੀ ਤਨਖ਼ਾਹ ਪਰਚੀ ਤਿਆਰ ਹੈ।' },
    bn: { title: 'বেতনের স্লিপ এসেছে', body: 'গত মাসের বেতনের স্লিপ তৈরি।' },
    th: { title: 'สลิปเงินเดือนออกแล้ว', body: 'สลิปเงินเดือนของเดือนที่แล้วพร้อมแล้ว' },
  },
  'Your residence permit expires soon.': {
    es: { title: 'Documento a punto de caducar', body: 'Tu permiso de residencia caduca pronto.' },
    ro: { title: 'Document care expiră', body: 'Permisul tău de ședere expiră curând.' },
    ne: {
      title: 'कागजातको म्याद सकिन लागेको',
      body: 'तपाईंको रेसिडेन्स परमिटको म्याद छिट्टै सकिन्छ।',
    },
    hi: { title: 'काग़ज़ जल्द एक्सपायर होगा', body: 'आपका रेज़िडेंस परमिट जल्द एक्सपायर होगा।' },
    pa: {
      title: 'ਕਾਗ਼ਜ਼ ਦੀ ਮਿਆਦ ਮੁੱਕਣ ਵਾਲੀ ਹੈ',
      body: 'ਤੁਹਾਡੇ ਰੈਜ਼ੀਡੈਂਸ ਪਰਮਿਟ ਦੀ ਮਿਆਦ ਛੇਤੀ ਮੁੱਕੇਗੀ।',
    },
    bn: {
      title: 'কাগজের মেয়াদ শেষ হচ্ছে',
      body: 'আপনার রেসিডেন্স পারমিটের মেয়াদ শিগগিরই শেষ হবে।',
    },
    th: { title: 'เอกสารใกล้หมดอายุ', body: 'ใบอนุญาตพำนักของคุณจะหมดอายุเร็ว ๆ นี้' },
  },
  'Your worker account is active.': {
    es: { title: 'Bienvenido a Kuvo', body: 'Tu cuenta de trabajador está activa.' },
    ro: { title: 'Bine ai venit la Kuvo', body: 'Contul tău de lucrător este activ.' },
    ne: { title: 'Kuvo मा स्वागत छ', body: 'तपाईंको कामदार खाता सक्रिय छ।' },
    hi: { title: 'Kuvo में आपका स्वागत है', body: 'आपका कामगार खाता चालू है।' },
    pa: { title: 'Kuvo ਵਿੱਚ ਜੀ ਆਇਆਂ ਨੂੰ', body: 'ਤੁਹਾਡਾ ਕਾਮੇ ਵਾਲਾ ਖਾਤਾ ਚਾਲੂ ਹੈ।' },
    bn: { title: 'Kuvo-তে স্বাগতম', body: 'আপনার শ্রমিক অ্যাকাউন্ট চালু আছে।' },
    th: { title: 'ยินดีต้อนรับสู่ Kuvo', body: 'บัญชีคนงานของคุณใช้งานได้แล้ว' },
  },

  // The supervisor's.
  "Today's roll-call has not been submitted yet.": {
    es: { title: 'Asistencia por registrar', body: 'Todavía no se ha enviado la lista de hoy.' },
    ro: { title: 'Prezență de înregistrat', body: 'Prezența de azi nu a fost trimisă încă.' },
    ne: { title: 'हाजिरी गर्न बाँकी', body: 'आजको हाजिरी अझै पठाइएको छैन।' },
    hi: { title: 'हाज़िरी लगानी बाकी', body: 'आज की हाज़िरी अभी भेजी नहीं गई है।' },
    pa: { title: 'ਹਾਜ਼ਰੀ ਲਾਉਣੀ ਬਾਕੀ', body: 'ਅੱਜ ਦੀ ਹਾਜ਼ਰੀ ਅਜੇ ਨਹੀਂ ਭੇਜੀ ਗਈ।' },
    bn: { title: 'হাজিরা নেওয়া বাকি', body: 'আজকের হাজিরা এখনও পাঠানো হয়নি।' },
    th: { title: 'ยังไม่ได้เช็กชื่อ', body: 'ยังไม่ได้ส่งการเช็กชื่อของวันนี้' },
  },
  "Yesterday's attendance was approved by payroll.": {
    es: { title: 'Día aprobado', body: 'Nóminas aprobó la asistencia de ayer.' },
    ro: { title: 'Zi aprobată', body: 'Prezența de ieri a fost aprobată la salarizare.' },
    ne: { title: 'दिन स्वीकृत भयो', body: 'हिजोको हाजिरी तलब शाखाले स्वीकृत गर्‍यो।' },
    hi: { title: 'दिन मंज़ूर', body: 'कल की हाज़िरी वेतन विभाग ने मंज़ूर कर दी।' },
    pa: { title: 'ਦਿਨ ਮਨਜ਼ੂਰ', body: 'ਕੱਲ੍ਹ ਦੀ ਹਾਜ਼ਰੀ ਤਨਖ਼ਾਹ ਵਿਭਾਗ ਨੇ ਮਨਜ਼ੂਰ ਕਰ ਦਿੱਤੀ।' },
    bn: { title: 'দিন অনুমোদিত', body: 'গতকালের হাজিরা বেতন বিভাগ অনুমোদন করেছে।' },
    th: { title: 'อนุมัติวันแล้ว', body: 'ฝ่ายเงินเดือนอนุมัติการมาทำงานของเมื่อวานแล้ว' },
  },
  'A safety incident was reported in Greenhouse 3.': {
    es: {
      title: 'Nueva incidencia',
      body: 'Se ha registrado una incidencia de seguridad en el Invernadero 3.',
    },
    ro: { title: 'Incident nou', body: 'A fost raportat un incident de siguranță în Sera 3.' },
    ne: { title: 'नयाँ घटना', body: 'ग्रिनहाउस 3 मा सुरक्षासम्बन्धी घटना दर्ता भयो।' },
    hi: { title: 'नई घटना', body: 'ग्रीनहाउस 3 में सुरक्षा की एक घटना दर्ज हुई।' },
    pa: { title: 'ਨਵੀਂ ਘਟਨਾ', body: 'ਗ੍ਰੀਨਹਾਊਸ 3 ਵਿੱਚ ਸੁਰੱਖਿਆ ਦੀ ਇੱਕ ਘਟਨਾ ਦਰਜ ਹੋਈ।' },
    bn: { title: 'নতুন ঘটনা', body: 'গ্রিনহাউস 3-এ নিরাপত্তার একটি ঘটনা জানানো হয়েছে।' },
    th: { title: 'มีเหตุการณ์ใหม่', body: 'มีการแจ้งเหตุด้านความปลอดภัยที่โรงเรือน 3' },
  },
  'Workers were added to your team.': {
    es: { title: 'Cuadrilla actualizada', body: 'Se han añadido trabajadores a tu cuadrilla.' },
    ro: { title: 'Echipă actualizată', body: 'Au fost adăugați lucrători în echipa ta.' },
    ne: { title: 'टोली बदलियो', body: 'तपाईंको टोलीमा कामदार थपिए।' },
    hi: { title: 'टीम बदली', body: 'आपकी टीम में कामगार जोड़े गए।' },
    pa: { title: 'ਟੀਮ ਬਦਲੀ', body: 'ਤੁਹਾਡੀ ਟੀਮ ਵਿੱਚ ਕਾਮੇ ਜੋੜੇ ਗਏ।' },
    bn: { title: 'দল বদলেছে', body: 'আপনার দলে শ্রমিক যোগ করা হয়েছে।' },
    th: { title: 'ทีมมีการเปลี่ยนแปลง', body: 'มีคนงานเพิ่มเข้าทีมของคุณ' },
  },

  // The driver's.
  'São Teotónio → Vale Verde, leaving at 06:30.': {
    es: { title: 'Ruta de hoy', body: 'São Teotónio → Vale Verde, salida a las 06:30.' },
    ro: { title: 'Traseul de azi', body: 'São Teotónio → Vale Verde, plecare la 06:30.' },
    ne: { title: 'आजको रुट', body: 'São Teotónio → Vale Verde, 06:30 मा छुट्छ।' },
    hi: { title: 'आज का रूट', body: 'São Teotónio → Vale Verde, 06:30 बजे रवाना।' },
    pa: { title: 'ਅੱਜ ਦਾ ਰੂਟ', body: 'São Teotónio → Vale Verde, 06:30 ਵਜੇ ਰਵਾਨਗੀ।' },
    bn: { title: 'আজকের রুট', body: 'São Teotónio → Vale Verde, 06:30-এ ছাড়বে।' },
    th: { title: 'เส้นทางวันนี้', body: 'São Teotónio → Vale Verde ออกเวลา 06:30' },
  },
  'Vehicle AA-12-BC passed its inspection.': {
    es: { title: 'Vehículo revisado', body: 'El vehículo AA-12-BC ha pasado la revisión.' },
    ro: { title: 'Vehicul verificat', body: 'Vehiculul AA-12-BC a trecut inspecția.' },
    ne: { title: 'गाडी जाँच भयो', body: 'गाडी AA-12-BC जाँचमा पास भयो।' },
    hi: { title: 'गाड़ी की जाँच हुई', body: 'गाड़ी AA-12-BC जाँच में पास हो गई।' },
    pa: { title: 'ਗੱਡੀ ਦੀ ਜਾਂਚ ਹੋਈ', body: 'ਗੱਡੀ AA-12-BC ਜਾਂਚ ਵਿੱਚ ਪਾਸ ਹੋ ਗਈ।' },
    bn: { title: 'গাড়ি পরীক্ষা হয়েছে', body: 'গাড়ি AA-12-BC পরীক্ষায় পাস করেছে।' },
    th: { title: 'ตรวจรถแล้ว', body: 'รถ AA-12-BC ผ่านการตรวจแล้ว' },
  },
  'Expect delays near Brejão.': {
    es: { title: 'Obras en la EN120', body: 'Habrá retrasos cerca de Brejão.' },
    ro: { title: 'Lucrări pe EN120', body: 'Pot fi întârzieri lângă Brejão.' },
    ne: { title: 'EN120 मा सडक मर्मत', body: 'Brejão नजिक ढिलाइ हुन सक्छ।' },
    hi: { title: 'EN120 पर सड़क का काम', body: 'Brejão के पास देर हो सकती है।' },
    pa: { title: 'EN120 ਤੇ ਸੜਕ ਦਾ ਕੰਮ', body: 'Brejão ਨੇੜੇ ਦੇਰੀ ਹੋ ਸਕਦੀ ਹੈ।' },
    bn: { title: 'EN120-এ রাস্তার কাজ', body: 'Brejão-এর কাছে দেরি হতে পারে।' },
    th: { title: 'ซ่อมถนนบน EN120', body: 'อาจล่าช้าแถว Brejão' },
  },
  'Your driver account is active.': {
    es: { title: 'Bienvenido a Kuvo', body: 'Tu cuenta de conductor está activa.' },
    ro: { title: 'Bine ai venit la Kuvo', body: 'Contul tău de șofer este activ.' },
    ne: { title: 'Kuvo मा स्वागत छ', body: 'तपाईंको ड्राइभर खाता सक्रिय छ।' },
    hi: { title: 'Kuvo में आपका स्वागत है', body: 'आपका ड्राइवर खाता चालू है।' },
    pa: { title: 'Kuvo ਵਿੱਚ ਜੀ ਆਇਆਂ ਨੂੰ', body: 'ਤੁਹਾਡਾ ਡਰਾਈਵਰ ਖਾਤਾ ਚਾਲੂ ਹੈ।' },
    bn: { title: 'Kuvo-তে স্বাগতম', body: 'আপনার ড্রাইভার অ্যাকাউন্ট চালু আছে।' },
    th: { title: 'ยินดีต้อนรับสู่ Kuvo', body: 'บัญชีคนขับรถของคุณใช้งานได้แล้ว' },
  },

  // The camp manager's.
  'Two workers arrive at Block B this afternoon.': {
    es: { title: 'Llegadas previstas', body: 'Esta tarde llegan dos trabajadores al Bloco B.' },
    ro: { title: 'Sosiri așteptate', body: 'Doi lucrători ajung în după-amiaza asta la Bloco B.' },
    ne: { title: 'कामदार आउँदै छन्', body: 'आज दिउँसो Bloco B मा दुई जना कामदार आउँछन्।' },
    hi: { title: 'कामगार आने वाले हैं', body: 'आज दोपहर Bloco B में दो कामगार आएँगे।' },
    pa: { title: 'ਕਾਮੇ ਆਉਣ ਵਾਲੇ ਹਨ', body: 'ਅੱਜ ਦੁਪਹਿਰ Bloco B ਵਿੱਚ ਦੋ ਕਾਮੇ ਆਉਣਗੇ।' },
    bn: { title: 'শ্রমিক আসছে', body: 'আজ বিকেলে Bloco B-তে দুজন শ্রমিক আসবে।' },
    th: { title: 'มีคนงานจะเข้าพัก', body: 'บ่ายนี้คนงานสองคนจะมาถึง Bloco B' },
  },
  'Shower repair in A103 is scheduled.': {
    es: { title: 'Mantenimiento', body: 'Está prevista la reparación de la ducha de la A103.' },
    ro: { title: 'Întreținere', body: 'Reparația dușului din A103 este programată.' },
    ne: { title: 'मर्मत', body: 'A103 को नुहाउने धारा मर्मत गर्ने दिन तोकियो।' },
    hi: { title: 'मरम्मत', body: 'A103 के शावर की मरम्मत तय हो गई है।' },
    pa: { title: 'ਮੁਰੰਮਤ', body: 'A103 ਦੇ ਸ਼ਾਵਰ ਦੀ ਮੁਰੰਮਤ ਤੈਅ ਹੋ ਗਈ ਹੈ।' },
    bn: { title: 'মেরামত', body: 'A103-এর শাওয়ার মেরামতের দিন ঠিক হয়েছে।' },
    th: { title: 'ซ่อมบำรุง', body: 'นัดซ่อมฝักบัวห้อง A103 แล้ว' },
  },
  'A worker left room B202.': {
    es: { title: 'Salida registrada', body: 'Un trabajador ha dejado la habitación B202.' },
    ro: { title: 'Plecare înregistrată', body: 'Un lucrător a eliberat camera B202.' },
    ne: { title: 'कोठा छाडेको दर्ता भयो', body: 'एक जना कामदारले कोठा B202 छाडे।' },
    hi: { title: 'कमरा ख़ाली हुआ', body: 'एक कामगार ने कमरा B202 छोड़ दिया।' },
    pa: { title: 'ਕਮਰਾ ਖ਼ਾਲੀ ਹੋਇਆ', body: 'ਇੱਕ ਕਾਮੇ ਨੇ ਕਮਰਾ B202 ਛੱਡ ਦਿੱਤਾ।' },
    bn: { title: 'রুম ছাড়ার কথা লেখা হয়েছে', body: 'একজন শ্রমিক রুম B202 ছেড়েছেন।' },
    th: { title: 'บันทึกการย้ายออกแล้ว', body: 'คนงานหนึ่งคนย้ายออกจากห้อง B202' },
  },
  'A health inspection is planned for next week.': {
    es: {
      title: 'Inspección del alojamiento',
      body: 'La semana que viene hay una inspección sanitaria.',
    },
    ro: { title: 'Inspecția cazării', body: 'Săptămâna viitoare vine o inspecție sanitară.' },
    ne: { title: 'क्याम्पको निरीक्षण', body: 'अर्को हप्ता स्वास्थ्य निरीक्षण हुँदैछ।' },
    hi: { title: 'कैंप की जाँच', body: 'अगले हफ़्ते सेहत की जाँच होगी।' },
    pa: { title: 'ਕੈਂਪ ਦੀ ਜਾਂਚ', body: 'ਅਗਲੇ ਹਫ਼ਤੇ ਸਿਹਤ ਦੀ ਜਾਂਚ ਹੋਵੇਗੀ।' },
    bn: { title: 'ক্যাম্প পরিদর্শন', body: 'আগামী সপ্তাহে স্বাস্থ্য পরিদর্শন হবে।' },
    th: { title: 'ตรวจแคมป์', body: 'สัปดาห์หน้าจะมีการตรวจสุขอนามัย' },
  },

  // The office's.
  'The payroll close starts tomorrow.': {
    es: { title: 'Cierre del mes', body: 'El cierre de nóminas empieza mañana.' },
    ro: { title: 'Închiderea lunii', body: 'Închiderea salarizării începe mâine.' },
    ne: { title: 'महिनाको हिसाब बन्द', body: 'तलबको हिसाब बन्द भोलिदेखि सुरु हुन्छ।' },
    hi: { title: 'महीने का हिसाब बंद', body: 'वेतन का हिसाब कल से बंद होना शुरू होगा।' },
    pa: { title: 'ਮਹੀਨੇ ਦਾ ਹਿਸਾਬ ਬੰਦ', body: 'ਤਨਖ਼ਾਹ ਦਾ ਹਿਸਾਬ ਕੱਲ੍ਹ ਤੋਂ ਬੰਦ ਹੋਣਾ ਸ਼ੁਰੂ ਹੋਵੇਗਾ।' },
    bn: { title: 'মাসের হিসাব বন্ধ', body: 'বেতনের হিসাব বন্ধ কাল থেকে শুরু।' },
    th: { title: 'ปิดยอดสิ้นเดือน', body: 'การปิดยอดเงินเดือนเริ่มพรุ่งนี้' },
  },
  'The attendance report is ready.': {
    es: { title: 'Informe semanal', body: 'El informe de asistencia está listo.' },
    ro: { title: 'Raport săptămânal', body: 'Raportul de prezență este gata.' },
    ne: { title: 'साप्ताहिक रिपोर्ट', body: 'हाजिरीको रिपोर्ट तयार छ।' },
    hi: { title: 'हफ़्ते की रिपोर्ट', body: 'हाज़िरी की रिपोर्ट तैयार है।' },
    pa: { title: 'ਹਫ਼ਤੇ ਦੀ ਰਿਪੋਰਟ', body: 'ਹਾਜ਼ਰੀ ਦੀ ਰਿਪੋਰਟ ਤਿਆਰ ਹੈ।' },
    bn: { title: 'সাপ্তাহিক রিপোর্ট', body: 'হাজিরার রিপোর্ট তৈরি।' },
    th: { title: 'รายงานประจำสัปดาห์', body: 'รายงานการมาทำงานพร้อมแล้ว' },
  },
  'Use the web console for management.': {
    es: { title: 'Acceso a la consola', body: 'Usa la consola web para la gestión.' },
    ro: { title: 'Acces la consolă', body: 'Folosește consola web pentru administrare.' },
    ne: { title: 'कन्सोल प्रयोग', body: 'व्यवस्थापनका लागि वेब कन्सोल प्रयोग गर्नुहोस्।' },
    hi: { title: 'कंसोल का इस्तेमाल', body: 'प्रबंधन के लिए वेब कंसोल इस्तेमाल करें।' },
    pa: { title: 'ਕੰਸੋਲ ਦੀ ਵਰਤੋਂ', body: 'ਪ੍ਰਬੰਧ ਲਈ ਵੈੱਬ ਕੰਸੋਲ ਵਰਤੋ।' },
    bn: { title: 'কনসোল ব্যবহার', body: 'পরিচালনার জন্য ওয়েব কনসোল ব্যবহার করুন।' },
    th: { title: 'การเข้าใช้คอนโซล', body: 'ใช้คอนโซลบนเว็บสำหรับงานบริหาร' },
  },
  'Your account is active.': {
    es: { title: 'Bienvenido a Kuvo', body: 'Tu cuenta está activa.' },
    ro: { title: 'Bine ai venit la Kuvo', body: 'Contul tău este activ.' },
    ne: { title: 'Kuvo मा स्वागत छ', body: 'तपाईंको खाता सक्रिय छ।' },
    hi: { title: 'Kuvo में आपका स्वागत है', body: 'आपका खाता चालू है।' },
    pa: { title: 'Kuvo ਵਿੱਚ ਜੀ ਆਇਆਂ ਨੂੰ', body: 'ਤੁਹਾਡਾ ਖਾਤਾ ਚਾਲੂ ਹੈ।' },
    bn: { title: 'Kuvo-তে স্বাগতম', body: 'আপনার অ্যাকাউন্ট চালু আছে।' },
    th: { title: 'ยินดีต้อนรับสู่ Kuvo', body: 'บัญชีของคุณใช้งานได้แล้ว' },
  },
};
