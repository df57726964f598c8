import { appSettings } from '@/server/serverSettings';
import type { FaqCategory } from './faqAnswer';

const paragraphs = (...texts: string[]) => texts.join('\n\n');

/**
 * The FAQ as it ships with the app, categories and entries in display order. The support address
 * and the terms page are settings, so a deployment changes them without touching these texts.
 */
export function buildFaqTable(settings: { supportEmail: string; termsUrl: string }): FaqCategory[] {
  const { supportEmail, termsUrl } = settings;
  return [
    {
      category: 'App',
      faqs: [
        {
          question: 'Is my account private?',
          answer: paragraphs(
            'Yes. Your answers, your journal and your lists are yours alone. Nobody else can read them unless you choose to share your progress.',
            'When you share with your community, each person receives a link to one page. That page shows your first name, the Step and day you shared, which of that day’s sections you have finished, and the answers you gave that day. Anyone who has the link can open it, so send it only to people you trust. The page closes by itself 30 days after you share it. To close it sooner, open the Settings from the side menu, choose “Shared links” and press “Stop sharing” beside it: the page closes at once for everyone who has the link.',
            'In the Settings, “Download my data” saves a copy of everything the app holds about you, and “Delete my account” removes your account and all of your data for good.',
          ),
        },
        {
          question: 'How do I get technical support?',
          answer: paragraphs(
            'Write to us at ' +
              supportEmail +
              ', or tap "Email Us" in the side menu. Tell us what you were doing when the problem came up, what you saw on the screen, and which phone you use. The app’s version is at the bottom of the side menu.',
            'Your answers are saved on your phone first and sent to us after each section, so a problem with the app does not mean your work is lost.',
          ),
        },
        {
          question: 'I can’t log in. What can I do?',
          answer: paragraphs(
            'First check that you are typing the e-mail address you signed up with. Passwords are case-sensitive, so check the caps lock too.',
            'If you have forgotten your password, tap "Forgot Password" on the log-in screen and enter your e-mail address. We will send you a code to set a new one.',
            'If you still can’t get in, write to us at ' + supportEmail + ' and we will help.',
          ),
        },
        {
          question: 'How do I cancel my account?',
          answer: paragraphs(
            'Logging out from the side menu keeps your account and your progress, so you can pick up where you left off whenever you come back.',
            'If you want to leave for good, you can delete your account and your data from the Settings. Deleting removes your answers, your journal and your community list, and it cannot be undone. If you might want to keep what you have written, download a copy from the Settings first.',
          ),
        },
      ],
    },
    {
      category: 'Course',
      faqs: [
        {
          question: 'I want to stop the course. What should I do?',
          answer: paragraphs(
            'It is all right to feel this way. The course asks you to look at old hurts, and some days that is heavy. Wanting to stop often means you are close to something that matters.',
            'You don’t have to decide today. You can simply take a break: your progress is kept, and when you open the app again you continue with the section you were on. Nothing is lost and nothing is counted against you.',
            'If a break is not what you need, try doing just the Morning Intention for a few days. It takes a couple of minutes and keeps you in touch with the course without asking too much.',
            'And if you decide to stop for good, that is your choice to make. Be kind to yourself about it. You can always come back.',
          ),
        },
        {
          question: 'How do I stay motivated?',
          answer: paragraphs(
            'Keep it small. Each section is short, and the reminders come at the times you chose, so you never have to remember on your own. You can change those times in the Settings, under Alerts, if they no longer fit your day.',
            'Share your progress with your unconditional community. Knowing that someone who cares about you is following along makes it easier to keep going.',
            'Read back through your journal now and then. Seeing what you wrote a few weeks ago shows you how far you have already come.',
            'On days when you feel nothing is changing, remember that finishing a section is enough. Progress in this course comes from showing up, not from getting it perfect.',
          ),
        },
        {
          question: 'What happens if I miss a day, or a whole week?',
          answer: paragraphs(
            'Nothing bad. The course does not run on a calendar. Each section opens once the one before it is done, and a new day begins only when you finish the Bedtime Reflection of the day before. So if you miss a day, or a week, you simply continue where you stopped.',
            'If it has been a while, you may want to look back at the last day you finished before going on. You can do that from the Content Review on the home page.',
          ),
        },
        {
          question: 'Can I skip Steps?',
          answer: paragraphs(
            'No. The 21 Steps are built to follow one another: seven introductory Steps, then seven intermediate and seven advanced. Each one uses what you practised in the Steps before it, so the later Steps work best when you reach them in order.',
            'You can always go back, though. The Content Review on the home page lets you read again any day you have already finished.',
          ),
        },
        {
          question: 'Why are the sections tied to meal times and bedtime?',
          answer: paragraphs(
            'Meals and bedtime happen every day, whatever else is going on. Tying the course to them makes it part of your routine rather than one more thing to fit in.',
            'The four sections also follow the shape of a day. The Morning Intention gives you one thing to carry with you. The Lunchtime Activities let you practise it while the day is still going. The Dinner Survey asks how it went, and the Bedtime Reflection helps you settle what you learned before you sleep.',
            'The times are yours to choose. Each section has its own reminder, and you can change the times in the Settings, under Alerts.',
          ),
        },
        { question: 'Who can I contact about the course?', answer: supportEmail },
      ],
    },
    {
      category: 'Love',
      faqs: [
        {
          question: 'What is love?',
          answer: paragraphs(
            'In this course we think of love as something you do, not only something you feel. Feelings come and go. Love is the choice to wish someone well, to treat them with care, and to accept them as they are, even on the days the warm feeling is not there.',
            'That is good news, because a choice can be practised. Each Step gives you small, daily ways to practise it, first towards yourself and then towards the people around you.',
          ),
        },
        {
          question: 'What does it mean to love unconditionally?',
          answer: paragraphs(
            'It means your care for someone does not depend on them earning it. You don’t love them only when they succeed, agree with you or behave well. You love them as a person, while still seeing clearly what they do.',
            'Unconditional love is not the same as unconditional approval. You can love someone and still be hurt by what they did, tell them so, and ask for something different. What stays constant is that you want good things for them.',
          ),
        },
        {
          question: 'Can I love someone unconditionally and still say no to them?',
          answer: paragraphs(
            'Yes. Loving someone does not mean letting them treat you badly. A clear no, said kindly, is often one of the most loving things you can offer, to them and to yourself.',
            'Boundaries protect a relationship. They tell the other person where you stand, so they do not have to guess. If someone is putting you in danger, your safety comes first, and keeping your distance can still come from love.',
          ),
        },
        {
          question: 'How do I start loving myself?',
          answer: paragraphs(
            'Start by noticing how you talk to yourself, especially when something goes wrong. Many of us say things to ourselves that we would never say to a friend.',
            'When you catch a harsh thought, pause and ask: what would I say to someone I love who felt this way? Then say that to yourself, even if it feels awkward. It usually does at first.',
            'Self-love grows from small acts repeated often: resting when you are tired, keeping a promise to yourself, forgiving a mistake. The Morning Intentions and the Bedtime Reflections are there to help you practise this every day.',
          ),
        },
        {
          question: 'Isn’t loving myself selfish?',
          answer: paragraphs(
            'Selfishness is caring only about yourself. Self-love is including yourself among the people you care about. Those are very different things.',
            'When you treat yourself kindly, you have more patience and warmth left over for others. When you are constantly hard on yourself, it tends to spill into how you treat the people around you. Loving yourself is not taking something away from anyone; it is where your love for others can draw its strength.',
          ),
        },
        {
          question: 'How can I love others better?',
          answer: paragraphs(
            'Listen more than you fix. Most people want to feel understood before they want advice.',
            'Notice the good in people out loud. A specific thank-you, or telling someone what you appreciate about them, costs little and means a lot.',
            'And be patient with yourself as you learn. The way you treat yourself shapes the way you treat others, which is why the course starts with you before it turns to the people in your life.',
          ),
        },
        {
          question: 'What are my lovable qualities?',
          answer: paragraphs(
            'Everyone has them, though they are often easier for others to see than for us. They are not only talents or achievements. Kindness, humour, loyalty, curiosity, the way you care for a friend or notice when someone is left out: these are lovable qualities too.',
            'If you are not sure where to start, think of a moment when someone was glad you were there. What did you do? Or ask a person in your unconditional community what they value in you, and write their answer in your journal so you can read it on a harder day.',
          ),
        },
        {
          question: 'What if I can’t find anything lovable about myself?',
          answer: paragraphs(
            'That is a painful place to be, and you are not alone in it. Often it comes from old hurts or from words other people said to us long ago, not from the truth about who we are.',
            'You don’t have to believe you are lovable before you start. You only have to be willing to treat yourself a little more gently, today, for one small moment. Belief tends to follow practice, not the other way round.',
            'If these feelings are heavy or don’t lift, please talk to someone you trust, or to a counsellor or doctor. Reaching out is a way of loving yourself too.',
          ),
        },
        {
          question: 'Is love the same as attraction?',
          answer: paragraphs(
            'No, although they can go together. Attraction is a pull towards someone: it can be strong, exciting and sudden, and it can fade just as quickly.',
            'Love is steadier. It grows as you come to know a person, their good days and their bad ones, and keep choosing to care for them. Attraction can be the spark that brings two people together. Love is what keeps the relationship warm once the spark settles down.',
          ),
        },
        {
          question: 'How do I keep affection alive in a relationship?',
          answer: paragraphs(
            'Affection lives in small, everyday moments more than in big gestures: a warm greeting, a hand on the shoulder, asking how the day really went and listening to the answer.',
            'It fades when people stop noticing each other. So notice. Say what you appreciate, out loud and often. Make a little time each week that is only for the two of you.',
            'When things feel distant, start with yourself rather than waiting for the other person. Offering warmth first is not losing; it is often what lets the other person offer it back.',
          ),
        },
        {
          question: 'Is it wrong to depend on other people?',
          answer: paragraphs(
            'Not at all. People are made to lean on each other. Asking for help, comfort or company is part of being human, not a weakness.',
            'What helps is leaning on several people rather than one, and being able to comfort yourself as well. Then no single relationship has to carry everything, and you are not lost when someone can’t be there. That is one reason the course asks you to build an unconditional community of your own.',
          ),
        },
        {
          question: 'What if the people close to me are not loving?',
          answer: paragraphs(
            'That hurts, and it is not your fault. You can’t make another person loving, but you can choose how close you let them come and how much of yourself you share with them.',
            'Look for love in other places too: a friend, a relative, a neighbour, a group you belong to. Your unconditional community can be made of whoever treats you with care, whether or not you are related to them.',
            'If someone close to you is hurting you, please reach out to someone you trust or to a local support service. Your safety matters more than keeping the peace.',
          ),
        },
        { question: 'Who can I contact about love and relationships?', answer: supportEmail },
      ],
    },
    {
      category: 'Community',
      faqs: [
        {
          question: 'What is the purpose of the Tovira community?',
          answer: paragraphs(
            'Your unconditional community is a small circle of people you choose: friends, family or anyone who treats you with care. You add them under "My Unconditional Community" in the side menu.',
            'Its purpose is simple: you don’t have to do this course alone. When you share your progress, the people in your community see how you are doing and can encourage you. Only you can see the list, and nobody is told they are on it until you share something with them.',
          ),
        },
        {
          question: 'Are there community guidelines?',
          answer: paragraphs(
            'Choose people who want good things for you. Your community is not a test of who likes you most; it is the people you feel safe letting see your progress.',
            'Ask before you add someone, so a shared message does not come as a surprise. Share only what you are comfortable with: a shared page shows your answers for the day you share. And if a relationship changes, you can remove that person from the list at any time.',
          ),
        },
      ],
    },
    {
      category: 'Privacy',
      faqs: [{ question: 'Where can I find the privacy policy and terms?', answer: '', link: termsUrl }],
    },
  ];
}

export const faqTable: FaqCategory[] = buildFaqTable(appSettings);
