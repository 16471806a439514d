/** The About page's text, written as the app's own markup. */
export const ABOUT_FRAGMENT = `<div>
<h2>Quillmere English</h2>
<hr>
<h4>Programs for learners of English</h4>
<p>Quillmere English makes short programs for people who are learning English as a second or foreign language. Each program tells about one subject: a place, a person, an idea or a piece of news from around the world.</p>
<p>Every program comes in two forms:</p>
<ul>
<li>a recording you can listen to, read slowly and clearly;</li>
<li>the full text of that recording, so you can read along as you listen.</li>
</ul>
<p>We write the programs in simplified English, so that you can follow them even if English is still new to you.</p>
<p>Here is how we keep the English simple:</p>
<ul>
<li>we use a core vocabulary of common words and explain any other word when it first appears;</li>
<li>we write short sentences, one idea in each, mostly in the present and simple past tenses;</li>
<li>we read about a third slower than people usually speak, with clear pauses between sentences.</li>
</ul>
<p>Simplified English has a long history. You can read how one early form of it was built in the article <a href="https://en.wikipedia.org/wiki/Basic_English">Basic English</a>.</p>
<p>For more reading practice at the same level, try the <a href="https://simple.wikipedia.org/wiki/Main_Page">Simple English Wikipedia</a>, an encyclopedia written in easy English.</p>
<br>
<p>The programs are written, read and recorded by the Quillmere English team. Thank you for listening, and enjoy learning English with us!</p>
</div>`;
