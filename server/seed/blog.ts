/*
 * Holds the blog's categories, articles and comments in three tables and fills them with
 * trilingual demo content when the seed runs. The seed joins the two article lists, gives each
 * entry an id and date from its position, then adds random figures and a batch of reader comments.
 * Rows refer to each other by plain numbers: an article lists category ids and a comment carries
 * its article's id, with nothing here enforcing that the target exists. Readers go through the
 * table functions and the two lookups, and new comments take their id from nextBlogCommentId.
 */
import { registerSeed, table } from '../db';
import type { Rng } from '../rng';
import type { Texts } from './vets';

/**
 * The blog: articles written by the portal's editors in French, English and Arabic, in a few
 * categories, with the visitors' likes, views and comments. A body is HTML as the editors' tool
 * writes it: headings, paragraphs, lists, quotes, pictures served by the service and links.
 */

export interface BlogCategoryRow {
  /**
   * The position in CATEGORIES plus one. Articles store this number in category_ids, so it must
   * stay stable once articles refer to it.
   */
  id: number;
  name: Texts;
}

/** The parts of an article in one language; the body is laid out from them. */
export interface ArticleText {
  /**
   * Required in each language, like the other fields of this type: a translation that lacks one
   * does not compile. The number of paragraphs and points is free, and the articles below use four
   * or six paragraphs and four points.
   */
  title: string;
  excerpt: string;
  paragraphs: string[];
  heading: string;
  points: string[];
  quote: string;
  link: string;
}

/**
 * One article with its three translations and its counters. The fields come from two places: slug,
 * category_ids, author, link_url and texts are written by hand in the article lists, and the seed
 * computes the others.
 */
export interface BlogPostRow {
  /**
   * The one-based position in the joined article lists. A lower id also means a more recent seeded
   * article, so the order of the lists decides both.
   */
  id: number;
  /**
   * Written by hand for each article and shared by its three languages. Nothing here checks that
   * two articles have different slugs.
   */
  slug: string;
  /**
   * Ids of BlogCategoryRow, in the order the article gives them. For example [1, 3] means Santé
   * and Comportement, and [4, 1] means Élevage first, then Santé.
   */
  category_ids: number[];
  /**
   * A display name kept as plain text. It is not a reference to an account or a vet, so renaming
   * someone elsewhere does not change it.
   */
  author: string;
  /** ISO date-time of the publication. */
  at: string;
  /** The drawn scenes of its cover and of the picture in its body. */
  cover: number;
  /**
   * Seeded as 40 plus the article's index, while cover is 20 plus the index. The six articles use
   * scenes 20 to 25 for covers and 40 to 45 for figures; the two ranges would start to share
   * numbers from a twenty-first article on.
   */
  figure: number;
  /** The guide the article links to. */
  link_url: string;
  /**
   * All three languages are mandatory, so code can pick one by its key without a fallback for a
   * missing translation.
   */
  texts: { fr: ArticleText; en: ArticleText; ar: ArticleText };
  /** A body written as it is (the editors' raw HTML); the texts' layout otherwise. */
  html: Texts | null;
  /**
   * Starts at a random figure between 80 and 2400, so the demo articles do not all look unread.
   */
  views: number;
  /**
   * A starting number of likes with no visitor recorded behind it. It is kept apart from likers
   * because a bare count cannot tell who liked the article.
   */
  base_likes: number;
  /**
   * A set, so adding the same string twice still counts once. It starts empty for the seeded
   * articles, whose initial likes are in base_likes. A Set turns into an empty object under
   * JSON.stringify, so a row cannot be serialised as it stands without losing its likers.
   */
  likers: Set<string>;
}

/**
 * A reader's comment on one article. Comments of all articles share a single table, so finding
 * those of one article means filtering on post_id.
 */
export interface BlogCommentRow {
  /**
   * Unique across the whole blog, not just within one article. It also settles the order of
   * comments that carry the same time.
   */
  id: number;
  /**
   * The id of the BlogPostRow commented on. Removing an article would leave its comments in the
   * table unless they are removed too.
   */
  post_id: number;
  author_name: string;
  content: string;
  /**
   * ISO date-time in UTC, as toISOString writes it. commentsOfPost compares these values as text,
   * which gives the order in time only while all rows use this same fixed-width format; a date
   * with another offset or without milliseconds could sort wrongly.
   */
  at: string;
}

/**
 * Hands out the array that the seed fills by pushing, so a caller that sorts or splices the result
 * would change the table itself.
 */
export function blogCategories(): BlogCategoryRow[] {
  return table<BlogCategoryRow[]>('blog_categories', () => []);
}

/**
 * The seed adds articles newest first, so the table starts in that order. Nothing sorts it
 * afterwards: an article pushed later goes to the end whatever its date.
 */
export function blogPosts(): BlogPostRow[] {
  return table<BlogPostRow[]>('blog_posts', () => []);
}

/**
 * Holds the comments of all articles together, grouped by article after seeding because each
 * article's batch is pushed in one go. Use commentsOfPost for a list in display order.
 */
export function blogComments(): BlogCommentRow[] {
  return table<BlogCommentRow[]>('blog_comments', () => []);
}

/**
 * Scans the table and returns the row itself, so changing a counter on the result changes the
 * stored article. An unknown id, or NaN from a badly parsed parameter, gives undefined.
 */
export function blogPost(id: number): BlogPostRow | undefined {
  return blogPosts().find((p) => p.id === id);
}

/**
 * The comments of one article, newest first. An article without comments and an id that matches no
 * article both give an empty array, so a caller that must tell them apart has to check blogPost
 * first.
 */
export function commentsOfPost(postId: number): BlogCommentRow[] {
  // The filter builds a new array, so the sort that follows does not reorder the shared table. The
  // comparison puts the later time first and, when times are equal, the higher id: comments 3 and
  // 5 written in the same millisecond come out as 5, then 3.
  return blogComments()
    .filter((c) => c.post_id === postId)
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
}

/**
 * Gives the next free comment id, to be used before pushing the new row.
 */
export function nextBlogCommentId(): number {
  // One more than the highest id in use, or 1 for an empty table, thanks to the starting value 0.
  // It reads the table and reserves nothing, so the row must be pushed before the next call or
  // both would get the same id. If the comment with the highest id is removed, its number is given
  // out again.
  return blogComments().reduce((m, c) => Math.max(m, c.id), 0) + 1;
}

/**
 * Order matters here: the index plus one becomes the category id that the articles name in
 * category_ids. Santé is 1, Nutrition 2, Comportement 3 and Élevage 4. Add new categories at the
 * end, since inserting one earlier would silently move articles to another category.
 */
const CATEGORIES: Texts[] = [
  { fr: 'Santé', en: 'Health', ar: 'الصحة' },
  { fr: 'Nutrition', en: 'Nutrition', ar: 'التغذية' },
  { fr: 'Comportement', en: 'Behaviour', ar: 'السلوك' },
  { fr: 'Élevage', en: 'Livestock', ar: 'تربية المواشي' },
];

/**
 * What is written by hand for an article. The eight fields left out are the ones the seed fills
 * in; a new required field on BlogPostRow must therefore be given in each article below or be
 * added both to this list and to the push in the seed.
 */
type Seed = Omit<BlogPostRow, 'id' | 'at' | 'views' | 'base_likes' | 'likers' | 'html' | 'cover' | 'figure'>;

/**
 * The first articles of the blog, so the most recent ones: the vaccination article gets id 1 and
 * the heat article id 2. Moving an entry changes its id, its date and its scenes. The first entry
 * also receives the long comment list, whatever its subject.
 */
const ARTICLES: Seed[] = [
  {
    slug: 'vaccins-chiot-calendrier',
    category_ids: [1],
    author: 'Dr Leïla Ben Salah',
    link_url: 'https://oskaria.tn/guides/vaccination-chien',
    texts: {
      fr: {
        title: 'Le calendrier des vaccins du chiot, mois par mois',
        excerpt: 'Maladie de Carré, parvovirose, rage : quand vacciner votre chiot et pourquoi les rappels comptent autant que la première injection.',
        paragraphs: [
          'Un chiot reçoit de sa mère des anticorps qui le protègent pendant ses premières semaines. Cette protection baisse entre la sixième et la douzième semaine : c\'est le moment où la vaccination prend le relais.',
          'La première visite a lieu vers huit semaines. Le vétérinaire examine le chiot, vérifie son poids, son cœur et ses dents, puis réalise la première injection contre la maladie de Carré, l\'hépatite et la parvovirose.',
          'Un rappel suit trois à quatre semaines plus tard. Sans lui, la première injection ne suffit pas : le système immunitaire du jeune chien a besoin de deux rencontres avec le vaccin pour construire une défense durable.',
          'En Tunisie, la vaccination contre la rage est obligatoire. Elle se fait à partir de trois mois et se renouvelle chaque année ; le certificat est demandé pour voyager et, souvent, en pension.',
          'Jusqu\'à quinze jours après le dernier rappel, évitez les parcs et les rencontres avec des chiens dont vous ne connaissez pas le statut vaccinal. La socialisation reste essentielle : invitez des chiens vaccinés à la maison.',
          'Gardez le carnet de santé à portée de main : votre vétérinaire y colle les étiquettes des vaccins et y note la date du prochain rappel.',
        ],
        heading: 'Le programme type',
        points: ['8 semaines : Carré, hépatite, parvovirose', '12 semaines : rappel et leptospirose', '3 mois : rage', 'Chaque année : rappels'],
        quote: 'Un rappel oublié, c\'est une protection qui s\'effrite : notez la date dès la sortie du cabinet.',
        link: 'Lire le guide complet de la vaccination',
      },
      en: {
        title: 'Your puppy\'s vaccination schedule, month by month',
        excerpt: 'Distemper, parvovirus, rabies: when to vaccinate your puppy and why boosters matter as much as the first shot.',
        paragraphs: [
          'A puppy receives antibodies from its mother that protect it during its first weeks. This protection fades between the sixth and twelfth week: that is when vaccination takes over.',
          'The first visit takes place at around eight weeks. The vet examines the puppy, checks its weight, heart and teeth, then gives the first shot against distemper, hepatitis and parvovirus.',
          'A booster follows three to four weeks later. Without it the first shot is not enough: a young dog\'s immune system needs to meet the vaccine twice to build a lasting defence.',
          'In Tunisia, rabies vaccination is compulsory. It is given from three months of age and renewed every year; the certificate is required for travel and often by kennels.',
          'Until two weeks after the last booster, avoid parks and dogs whose vaccination status you do not know. Socialisation still matters: invite vaccinated dogs home.',
          'Keep the health booklet at hand: your vet sticks the vaccine labels in it and writes down the date of the next booster.',
        ],
        heading: 'A typical programme',
        points: ['8 weeks: distemper, hepatitis, parvovirus', '12 weeks: booster and leptospirosis', '3 months: rabies', 'Every year: boosters'],
        quote: 'A forgotten booster is protection wearing thin: write the date down as you leave the clinic.',
        link: 'Read the full vaccination guide',
      },
      ar: {
        title: 'رزنامة تلاقيح الجرو شهرًا بشهر',
        excerpt: 'مرض كاري، الفيروس الصغير، داء الكلب: متى تلقّح جروك ولماذا تعادل الجرعات المعزّزة أهمية الحقنة الأولى.',
        paragraphs: [
          'يتلقى الجرو من أمه أجسامًا مضادة تحميه في أسابيعه الأولى. تتراجع هذه الحماية بين الأسبوع السادس والثاني عشر، وهنا يأتي دور التلقيح.',
          'تكون الزيارة الأولى في حدود الأسبوع الثامن. يفحص الطبيب البيطري الجرو ويتحقق من وزنه وقلبه وأسنانه، ثم يعطيه الحقنة الأولى ضد مرض كاري والتهاب الكبد والفيروس الصغير.',
          'تليها جرعة معزّزة بعد ثلاثة إلى أربعة أسابيع. من دونها لا تكفي الحقنة الأولى، فجهاز المناعة لدى الكلب الصغير يحتاج إلى لقاءين مع اللقاح ليبني دفاعًا دائمًا.',
          'في تونس، التلقيح ضد داء الكلب إجباري. يُعطى ابتداءً من ثلاثة أشهر ويُجدَّد كل سنة، وتُطلب الشهادة عند السفر وغالبًا في دور الإيواء.',
          'إلى غاية أسبوعين بعد آخر جرعة، تجنّب الحدائق ولقاء كلاب لا تعرف وضعها التلقيحي. يبقى التعوّد على الآخرين أساسيًا: ادعُ كلابًا ملقّحة إلى البيت.',
          'احتفظ بدفتر الصحة في متناولك: يلصق فيه طبيبك ملصقات اللقاحات ويكتب موعد الجرعة القادمة.',
        ],
        heading: 'البرنامج النموذجي',
        points: ['8 أسابيع: كاري، التهاب الكبد، الفيروس الصغير', '12 أسبوعًا: جرعة معزّزة وداء البريميات', '3 أشهر: داء الكلب', 'كل سنة: الجرعات المعزّزة'],
        quote: 'جرعة منسية تعني حماية تتآكل: سجّل الموعد فور خروجك من العيادة.',
        link: 'اقرأ الدليل الكامل للتلقيح',
      },
    },
  },
  {
    slug: 'chaleur-ete-chiens-chats',
    category_ids: [1, 3],
    author: 'Dr Mehdi Trabelsi',
    link_url: 'https://oskaria.tn/guides/coup-de-chaleur',
    texts: {
      fr: {
        title: 'Coup de chaleur : protéger son chien et son chat en été',
        excerpt: 'À 40 °C à l\'ombre, une voiture devient un four en dix minutes. Les signes à reconnaître et les gestes qui sauvent.',
        paragraphs: [
          'Le chien et le chat transpirent très peu. Pour se refroidir, le chien halète et le chat se lèche : des moyens vite dépassés quand l\'air est chaud et humide, comme souvent à Sfax ou à Monastir en juillet.',
          'Les races à museau court, bouledogues, carlins ou persans, sont les plus exposées, tout comme les animaux âgés, en surpoids ou cardiaques.',
          'Un animal en coup de chaleur halète fort, bave, titube, a les gencives très rouges puis grises. Sa température dépasse 40 °C. C\'est une urgence : chaque minute compte.',
          'Mettez-le à l\'ombre, mouillez-le à l\'eau fraîche, pas glacée, surtout sous le ventre et les pattes, et appelez votre vétérinaire en route vers le cabinet.',
          'Pour l\'éviter : promenades tôt le matin et après le coucher du soleil, eau fraîche à volonté, un coin d\'ombre sur la terrasse, et jamais d\'animal seul dans une voiture, même fenêtres entrouvertes.',
          'Le sable et le bitume brûlent les coussinets : posez le dos de votre main au sol pendant sept secondes ; si c\'est trop chaud pour vous, ça l\'est pour lui.',
        ],
        heading: 'Les bons réflexes',
        points: ['Sorties avant 9 h et après 19 h', 'Une gamelle d\'eau dans chaque pièce', 'Jamais seul dans une voiture', 'Un tapis rafraîchissant pour les races sensibles'],
        quote: 'Dix minutes dans une voiture au soleil suffisent à mettre la vie d\'un chien en danger.',
        link: 'Consulter la fiche « Coup de chaleur »',
      },
      en: {
        title: 'Heatstroke: keeping your dog and cat safe in summer',
        excerpt: 'At 40 °C in the shade, a car becomes an oven in ten minutes. The signs to recognise and the steps that save lives.',
        paragraphs: [
          'Dogs and cats hardly sweat. To cool down, dogs pant and cats lick themselves: means that are soon overwhelmed when the air is hot and humid, as it often is in Sfax or Monastir in July.',
          'Short-nosed breeds such as bulldogs, pugs and Persians are the most at risk, as are old, overweight or heart-diseased animals.',
          'An animal with heatstroke pants hard, drools, staggers, and its gums turn bright red then grey. Its temperature is above 40 °C. It is an emergency: every minute counts.',
          'Move it into the shade, wet it with cool, not icy, water, especially under the belly and on the paws, and call your vet on the way to the clinic.',
          'To prevent it: walks early in the morning and after sunset, fresh water at all times, a shady spot on the terrace, and never leave an animal alone in a car, even with the windows ajar.',
          'Sand and tarmac burn paw pads: lay the back of your hand on the ground for seven seconds; if it is too hot for you, it is too hot for them.',
        ],
        heading: 'Good habits',
        points: ['Walks before 9 am and after 7 pm', 'A water bowl in every room', 'Never alone in a car', 'A cooling mat for sensitive breeds'],
        quote: 'Ten minutes in a car in the sun are enough to put a dog\'s life in danger.',
        link: 'See the heatstroke fact sheet',
      },
      ar: {
        title: 'ضربة الحرّ: كيف تحمي كلبك وقطك في الصيف',
        excerpt: 'في 40 درجة في الظل، تتحول السيارة إلى فرن في عشر دقائق. العلامات التي يجب معرفتها والحركات التي تنقذ الحياة.',
        paragraphs: [
          'لا يتعرّق الكلب والقط إلا قليلًا. ليبرد جسمه يلهث الكلب ويلعق القط نفسه، وهي وسائل سرعان ما تعجز حين يكون الهواء حارًا ورطبًا كما في صفاقس أو المنستير في جويلية.',
          'السلالات ذات الأنف القصير كالبولدوغ والبغ والقط الفارسي هي الأكثر عرضة، وكذلك الحيوانات المسنّة أو البدينة أو المصابة بأمراض القلب.',
          'الحيوان المصاب بضربة حرّ يلهث بشدة ويسيل لعابه ويترنّح، وتصبح لثته حمراء جدًا ثم رمادية. تتجاوز حرارته 40 درجة. إنها حالة طارئة وكل دقيقة مهمة.',
          'ضعه في الظل وبلّله بماء بارد غير مثلّج، خاصة تحت البطن وعلى القوائم، واتصل بطبيبك البيطري وأنت في الطريق إلى العيادة.',
          'للوقاية: نزهات في الصباح الباكر وبعد غروب الشمس، ماء بارد متوفر دائمًا، ركن ظليل في الشرفة، ولا تترك حيوانًا وحده في سيارة أبدًا ولو كانت النوافذ مفتوحة قليلًا.',
          'الرمل والإسفلت يحرقان وسائد القوائم: ضع ظهر يدك على الأرض سبع ثوانٍ، فإن كان حارًا عليك فهو حار عليه.',
        ],
        heading: 'العادات الصحيحة',
        points: ['الخروج قبل التاسعة صباحًا وبعد السابعة مساءً', 'إناء ماء في كل غرفة', 'لا يبقى وحده في سيارة أبدًا', 'حصيرة مبرّدة للسلالات الحساسة'],
        quote: 'عشر دقائق في سيارة تحت الشمس تكفي لتعريض حياة كلب للخطر.',
        link: 'اطّلع على بطاقة ضربة الحرّ',
      },
    },
  },
];

// The callback uses MORE_ARTICLES, READERS and REMARKS, which are declared further down with
// const. That works because it runs after the whole module has been evaluated; calling it during
// registration would throw a ReferenceError.
registerSeed('blog', (_db, rng: Rng) => {
  const cats = blogCategories();
  // Ids are given from 1 by position, which assumes the category table is empty at this point. The
  // name objects are the ones in CATEGORIES, not copies, so editing a row's name edits the
  // constant too.
  CATEGORIES.forEach((name, i) => cats.push({ id: i + 1, name }));
  const posts = blogPosts();
  const comments = blogComments();
  // Read once, so that all publication dates are counted back from the same instant.
  const now = Date.now();
  // ARTICLES must come first: ids and dates follow this joined order, which gives the entries of
  // MORE_ARTICLES ids 3 to 6.
  const all = [...ARTICLES, ...MORE_ARTICLES];
  // Declared outside the loop so that numbering carries on from one article to the next. Article 1
  // takes comments 1 to 14, and the next article that has comments starts at 15.
  let commentId = 1;
  // Articles are spaced four days apart, with one to three random days added. The first is one to
  // three days old, the second five to seven, the sixth 21 to 23. The random part is smaller than
  // the step, so two articles can never swap places in time. The rng is shared by the whole loop,
  // so a change in the number of draws for one article alters the figures of those after it.
  all.forEach((a, i) => {
    // Also used as post_id for the comments below, which ties them to this article.
    const id = i + 1;
    // Newest first by id: article 1 is the latest.
    const at = new Date(now - (i * 4 + rng.int(1, 3)) * 86_400_000).toISOString();
    // The spread copies only the top level: category_ids and texts are still the objects of the
    // constant lists, so changing them on a row changes the constant. The Set, by contrast, is
    // created inside the loop, giving each article its own; a single shared one would make a like
    // on one article appear on all of them. With html null, the body is laid out from texts.
    posts.push({ ...a, id, at, cover: 20 + i, figure: 40 + i, html: null, views: rng.int(80, 2400), base_likes: rng.int(0, 90), likers: new Set() });
    // Article 1 always gets 14 comments, so there is one long list to show whatever the random
    // draws. Each other article has a 60 percent chance of getting between one and five, and
    // otherwise none.
    const count = id === 1 ? 14 : rng.chance(0.6) ? rng.int(1, 5) : 0;
    // With a count of 0 the body never runs, so an article without comments draws no reader or
    // remark and uses up no comment id.
    for (let k = 0; k < count; k++) {
      // Comment k is dated k + 1 hours after publication, so ids and times rise together within an
      // article. The last of article 1 comes 14 hours after it; since an article is at least one
      // day old, no seeded comment lies in the future. The reader and the remark are drawn
      // separately, so the same name or sentence can come back under one article, and must for the
      // 14 comments of article 1.
      comments.push({ id: commentId++, post_id: id, author_name: rng.pick(READERS), content: rng.pick(REMARKS), at: new Date(Date.parse(at) + (k + 1) * 3_600_000).toISOString() });
    }
  });
});

/**
 * Continues ARTICLES in the same shape and gets ids 3 to 6, the older articles. It may stand below
 * the seed that uses it because the callback reads it only when it runs. An entry added at the end
 * becomes the oldest article and leaves the ids and scenes of the others unchanged.
 */
const MORE_ARTICLES: Seed[] = [
  {
    slug: 'alimentation-chat-sterilise',
    category_ids: [2],
    author: 'Dr Sonia Gharbi',
    link_url: 'https://oskaria.tn/guides/poids-ideal-chat',
    texts: {
      fr: {
        title: 'Nourrir un chat stérilisé sans qu\'il grossisse',
        excerpt: 'Après la stérilisation, les besoins baissent d\'un tiers mais l\'appétit augmente. Comment ajuster la ration.',
        paragraphs: [
          'La stérilisation change le métabolisme du chat : il dépense moins d\'énergie, alors que son appétit grandit. Sans ajustement, la prise de poids arrive en quelques mois.',
          'Passez à une croquette adaptée aux chats stérilisés, plus riche en protéines et moins grasse, et pesez la ration du jour plutôt que de remplir la gamelle.',
          'Fractionnez en quatre ou cinq petits repas : le chat mange naturellement souvent et peu. Un distributeur à énigmes ralentit les gourmands et occupe les chats d\'appartement.',
          'Pesez votre chat chaque mois. Une côte doit se sentir sous les doigts sans appuyer ; si elle se cache, parlez-en à votre vétérinaire avant de réduire brutalement.',
        ],
        heading: 'Une journée type',
        points: ['La ration pesée le matin', 'Quatre à cinq petits repas', 'De l\'eau fraîche loin de la gamelle', 'Quinze minutes de jeu deux fois par jour'],
        quote: 'Un chat qui grossit d\'un kilo, c\'est comme un humain qui en prend quinze.',
        link: 'Calculer le poids idéal de votre chat',
      },
      en: {
        title: 'Feeding a neutered cat without weight gain',
        excerpt: 'After neutering, energy needs drop by a third while appetite grows. How to adjust the daily ration.',
        paragraphs: [
          'Neutering changes a cat\'s metabolism: it burns less energy while its appetite grows. Without adjusting, weight gain follows within a few months.',
          'Switch to a kibble made for neutered cats, richer in protein and lower in fat, and weigh the day\'s ration instead of filling the bowl.',
          'Split it into four or five small meals: cats naturally eat little and often. A puzzle feeder slows down gluttons and keeps indoor cats busy.',
          'Weigh your cat every month. You should feel a rib under your fingers without pressing; if it hides, talk to your vet before cutting food sharply.',
        ],
        heading: 'A typical day',
        points: ['The ration weighed in the morning', 'Four to five small meals', 'Fresh water away from the bowl', 'Fifteen minutes of play twice a day'],
        quote: 'A cat gaining one kilo is like a person gaining fifteen.',
        link: 'Work out your cat\'s ideal weight',
      },
      ar: {
        title: 'تغذية القط المعقّم دون أن يزداد وزنه',
        excerpt: 'بعد التعقيم تنخفض الحاجة إلى الطاقة بالثلث بينما تزداد الشهية. كيف تعدّل الحصة اليومية.',
        paragraphs: [
          'يغيّر التعقيم عملية الأيض لدى القط: يستهلك طاقة أقل بينما تكبر شهيته. ومن دون تعديل يزداد وزنه في بضعة أشهر.',
          'انتقل إلى أكل جاف مخصص للقطط المعقّمة، أغنى بالبروتين وأقل دهونًا، وزِن حصة اليوم بدل ملء الإناء.',
          'قسّمها إلى أربع أو خمس وجبات صغيرة، فالقط يأكل بطبعه قليلًا ومرات كثيرة. وموزّع الألغاز يبطئ الشرهين ويشغل قطط الشقق.',
          'زِن قطك كل شهر. يجب أن تحس بضلع تحت أصابعك دون ضغط، وإن اختفى فتحدث مع طبيبك البيطري قبل إنقاص الأكل فجأة.',
        ],
        heading: 'يوم نموذجي',
        points: ['الحصة موزونة في الصباح', 'أربع إلى خمس وجبات صغيرة', 'ماء بارد بعيدًا عن إناء الأكل', 'خمس عشرة دقيقة من اللعب مرتين في اليوم'],
        quote: 'قط يزيد كيلوغرامًا واحدًا كإنسان يزيد خمسة عشر.',
        link: 'احسب الوزن المثالي لقطك',
      },
    },
  },
  {
    slug: 'mouton-aid-preparer',
    category_ids: [4, 1],
    author: 'Dr Karim Jlassi',
    link_url: 'https://oskaria.tn/guides/transport-ovins',
    texts: {
      fr: {
        title: 'Acheter et garder un mouton avant l\'Aïd : les conseils du vétérinaire',
        excerpt: 'Un animal en bonne santé, un transport sans stress et quelques jours de soins simples à la maison.',
        paragraphs: [
          'Au marché, regardez l\'œil, qui doit être vif, le nez sec et propre, la laine sans plaques. Un mouton qui tousse, boite ou reste couché à l\'écart est à éviter.',
          'Demandez si l\'animal est vacciné contre l\'entérotoxémie et s\'il a été déparasité : deux gestes simples qui évitent bien des pertes.',
          'Pendant le transport, prévoyez de l\'ombre et de la place : un mouton serré ou au soleil en plein été peut s\'effondrer en quelques heures.',
          'À la maison, donnez du foin et de l\'eau propre à volonté, peu d\'orge, et pas de pain rassis en quantité, qui provoque des ballonnements.',
        ],
        heading: 'À vérifier avant d\'acheter',
        points: ['Un œil vif et un nez propre', 'Des dents et une mâchoire sans défaut', 'Une démarche souple sur les quatre pattes', 'Le carnet de vaccination de l\'éleveur'],
        quote: 'Un mouton calme, à l\'ombre et avec de l\'eau propre, c\'est déjà l\'essentiel.',
        link: 'Le guide du transport des ovins',
      },
      en: {
        title: 'Buying and keeping a sheep before Eid: the vet\'s advice',
        excerpt: 'A healthy animal, a stress-free journey and a few days of simple care at home.',
        paragraphs: [
          'At the market, look at the eye, which should be bright, the nose dry and clean, the fleece free of patches. Avoid a sheep that coughs, limps or lies apart.',
          'Ask whether the animal is vaccinated against enterotoxaemia and has been dewormed: two simple steps that prevent many losses.',
          'During transport, provide shade and room: a sheep packed tight or in the summer sun can collapse within hours.',
          'At home, give hay and clean water at will, little barley, and no large amounts of stale bread, which causes bloat.',
        ],
        heading: 'What to check before buying',
        points: ['A bright eye and a clean nose', 'Sound teeth and jaw', 'A supple walk on all four legs', 'The breeder\'s vaccination record'],
        quote: 'A calm sheep in the shade with clean water: that is most of it.',
        link: 'The guide to transporting sheep',
      },
      ar: {
        title: 'شراء خروف العيد والعناية به: نصائح الطبيب البيطري',
        excerpt: 'حيوان سليم، نقل دون إجهاد وبضعة أيام من العناية البسيطة في البيت.',
        paragraphs: [
          'في السوق انظر إلى العين التي يجب أن تكون لامعة، والأنف جافًا ونظيفًا، والصوف دون بقع. تجنّب خروفًا يسعل أو يعرج أو يبقى مستلقيًا وحده.',
          'اسأل إن كان الحيوان ملقّحًا ضد التسمم المعوي وإن أُعطي دواء الديدان، فهما إجراءان بسيطان يجنّبان خسائر كثيرة.',
          'أثناء النقل وفّر الظل والمساحة، فالخروف المكدّس أو المعرّض لشمس الصيف قد ينهار في ساعات.',
          'في البيت قدّم التبن والماء النظيف بلا حدود، وقليلًا من الشعير، ولا تكثر من الخبز اليابس الذي يسبب الانتفاخ.',
        ],
        heading: 'ما يجب التحقق منه قبل الشراء',
        points: ['عين لامعة وأنف نظيف', 'أسنان وفك دون عيب', 'مشية مرنة على القوائم الأربع', 'دفتر تلقيح المربّي'],
        quote: 'خروف هادئ في الظل مع ماء نظيف: هذا هو الأساس.',
        link: 'دليل نقل الأغنام',
      },
    },
  },
  {
    slug: 'chien-peur-orages-petards',
    category_ids: [3],
    author: 'Dr Amira Zouari',
    link_url: 'https://oskaria.tn/guides/anxiete-chien',
    texts: {
      fr: {
        title: 'Orages et pétards : aider un chien qui a peur du bruit',
        excerpt: 'Tremblements, cachettes, fugues : la peur des bruits se soigne, pas à pas, sans punir ni trop consoler.',
        paragraphs: [
          'Un chien sur trois a peur des bruits forts. Les fêtes de fin d\'année, les mariages et les orages d\'automne sont des moments difficiles pour lui.',
          'Préparez un refuge : une caisse ou un coin sous un bureau, couvert d\'une couverture, avec son panier et un jouet. Laissez-le s\'y retirer sans le déranger.',
          'Restez calme et parlez normalement. Le punir aggrave la peur ; le câliner sans cesse peut la renforcer. Votre tranquillité est son meilleur repère.',
          'Pour les cas sévères, votre vétérinaire peut proposer une désensibilisation progressive avec des enregistrements, et parfois un traitement pour les soirées de fête.',
        ],
        heading: 'Le soir des pétards',
        points: ['Promenade avant la tombée de la nuit', 'Volets fermés et musique douce', 'Une médaille avec votre numéro', 'Le refuge toujours accessible'],
        quote: 'On ne gronde pas la peur : on lui offre un abri et du temps.',
        link: 'Le programme de désensibilisation pas à pas',
      },
      en: {
        title: 'Storms and fireworks: helping a dog that fears noise',
        excerpt: 'Trembling, hiding, running away: noise fear can be treated, step by step, without punishing or over-comforting.',
        paragraphs: [
          'One dog in three is afraid of loud noises. New Year celebrations, weddings and autumn storms are hard times for them.',
          'Set up a refuge: a crate or a corner under a desk, covered with a blanket, with its bed and a toy. Let it retreat there undisturbed.',
          'Stay calm and speak normally. Punishment makes fear worse; endless cuddles can reinforce it. Your calm is its best landmark.',
          'In severe cases your vet can offer gradual desensitisation with recordings, and sometimes a treatment for party nights.',
        ],
        heading: 'On fireworks night',
        points: ['A walk before nightfall', 'Shutters closed and soft music', 'A tag with your number', 'The refuge always open'],
        quote: 'You do not scold fear: you offer it shelter and time.',
        link: 'The step-by-step desensitisation programme',
      },
      ar: {
        title: 'العواصف والمفرقعات: مساعدة كلب يخاف الضجيج',
        excerpt: 'ارتجاف واختباء وهروب: الخوف من الأصوات يُعالج خطوة بخطوة، دون عقاب ودون مبالغة في المواساة.',
        paragraphs: [
          'كلب من كل ثلاثة يخاف الأصوات القوية. احتفالات آخر السنة والأعراس وعواصف الخريف أوقات صعبة عليه.',
          'جهّز له ملجأً: صندوقًا أو ركنًا تحت مكتب مغطى ببطانية، فيه فراشه ولعبة. دعه يلجأ إليه دون إزعاج.',
          'ابقَ هادئًا وتكلّم بشكل عادي. العقاب يزيد الخوف، والمداعبة المتواصلة قد تقوّيه. هدوؤك هو أفضل مرجع له.',
          'في الحالات الشديدة قد يقترح طبيبك البيطري إزالة التحسس تدريجيًا بتسجيلات صوتية، وأحيانًا علاجًا لليالي الاحتفال.',
        ],
        heading: 'ليلة المفرقعات',
        points: ['نزهة قبل حلول الليل', 'نوافذ مغلقة وموسيقى هادئة', 'قلادة عليها رقمك', 'الملجأ متاح دائمًا'],
        quote: 'لا نوبّخ الخوف، بل نمنحه ملجأً ووقتًا.',
        link: 'برنامج إزالة التحسس خطوة بخطوة',
      },
    },
  },
  {
    slug: 'vache-laitiere-mammite',
    category_ids: [4],
    author: 'Dr Hichem Mansouri',
    link_url: 'https://oskaria.tn/guides/hygiene-traite',
    texts: {
      fr: {
        title: 'Mammite chez la vache laitière : la repérer tôt, la prévenir',
        excerpt: 'Première cause de pertes en élevage laitier, la mammite se prévient surtout par l\'hygiène de la traite.',
        paragraphs: [
          'La mammite est une inflammation de la mamelle, le plus souvent due à des bactéries entrées par le trayon. Elle fait baisser la production et la qualité du lait.',
          'Observez les premiers jets à chaque traite : des grumeaux, un lait aqueux ou un quartier chaud et dur doivent alerter. Le test au plateau confirme en une minute.',
          'L\'hygiène fait l\'essentiel : trayons lavés et essuyés avec une lavette par vache, trempage après la traite, litière sèche et renouvelée.',
          'Un traitement se décide avec votre vétérinaire, après analyse si possible. Respectez le délai d\'attente avant de livrer le lait à la collecte.',
        ],
        heading: 'Une traite propre',
        points: ['Les premiers jets dans un bol à fond noir', 'Une lavette par vache', 'Le trempage des trayons après la traite', 'Une litière sèche, changée souvent'],
        quote: 'La mamelle se soigne à la traite, bien avant d\'avoir besoin d\'un antibiotique.',
        link: 'La fiche d\'hygiène de la traite',
      },
      en: {
        title: 'Mastitis in dairy cows: spotting it early and preventing it',
        excerpt: 'The leading cause of losses in dairy farming, mastitis is prevented mostly by milking hygiene.',
        paragraphs: [
          'Mastitis is an inflammation of the udder, usually caused by bacteria entering through the teat. It lowers both milk yield and milk quality.',
          'Check the first streams at every milking: clots, watery milk or a hot, hard quarter should alert you. The paddle test confirms it in a minute.',
          'Hygiene does most of the work: teats washed and dried with one cloth per cow, dipping after milking, dry and renewed bedding.',
          'Treatment is decided with your vet, after a lab test if possible. Respect the withdrawal period before sending milk to collection.',
        ],
        heading: 'Clean milking',
        points: ['First streams in a black-bottomed cup', 'One cloth per cow', 'Teat dipping after milking', 'Dry bedding, changed often'],
        quote: 'The udder is cared for at milking, long before an antibiotic is needed.',
        link: 'The milking hygiene sheet',
      },
      ar: {
        title: 'التهاب الضرع عند البقرة الحلوب: اكتشافه مبكرًا والوقاية منه',
        excerpt: 'أول أسباب الخسائر في تربية الأبقار الحلوب، ويُتّقى التهاب الضرع أساسًا بنظافة الحلب.',
        paragraphs: [
          'التهاب الضرع التهاب يصيب الضرع، وسببه غالبًا بكتيريا تدخل من الحلمة. يخفّض كمية الحليب وجودته.',
          'راقب الدفعات الأولى في كل حلبة: التكتلات أو الحليب المائي أو ربع ساخن وصلب علامات تنبيه. واختبار الصحن يؤكد ذلك في دقيقة.',
          'النظافة هي الأساس: حلمات مغسولة ومجففة بقطعة قماش لكل بقرة، تغطيس بعد الحلب، وفرشة جافة تُجدَّد.',
          'يُقرَّر العلاج مع طبيبك البيطري بعد التحليل إن أمكن. واحترم مدة الانتظار قبل تسليم الحليب إلى مركز التجميع.',
        ],
        heading: 'حلب نظيف',
        points: ['الدفعات الأولى في إناء أسود القاع', 'قطعة قماش لكل بقرة', 'تغطيس الحلمات بعد الحلب', 'فرشة جافة تُغيَّر كثيرًا'],
        quote: 'يُعتنى بالضرع عند الحلب، قبل الحاجة إلى المضاد الحيوي بكثير.',
        link: 'بطاقة نظافة الحلب',
      },
    },
  },
];

/**
 * Display names for the seeded comments, in Latin and Arabic script so that both directions of
 * writing appear in a list. They are plain text with no account behind them. The list must not be
 * empty, as the seed picks from it for each comment.
 */
const READERS = ['Sana', 'Youssef B.', 'Ines', 'Hamza', 'Rania K.', 'Aymen', 'مريم', 'أحمد', 'Olfa', 'Nizar'];
/**
 * Drawn without regard to the article's subject, so a remark about kittens can appear under the
 * article on dairy cows. French and Arabic sentences are mixed because a comment has a single
 * content, not one text per language as articles do. Changing the length of this list or of
 * READERS can change which entries the seed picks.
 */
const REMARKS = [
  'Merci docteur, article très clair.',
  'Très utile, je partage avec ma famille.',
  'Est-ce valable aussi pour un chaton ?',
  'J\'ai appliqué vos conseils, ça marche !',
  'شكرا على النصائح القيمة',
  'Article précieux, surtout en été à Sfax.',
  'مقال مفيد جدا',
];
